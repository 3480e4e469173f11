/*
 * Builds the settings entries for exporting, backing up, importing and restoring the user's data.
 * Each tap first passes the `signedIn` check; then the two downloads go straight to the
 * DataSettingsController, the import opens a sheet, and the restore opens a hidden file chooser. A
 * chosen file reaches the controller only after the user confirms it. The controller's `busy`
 * value drives the spinners and the "downloading" subtitles.
 */
import { IonSpinner } from '@ionic/react';
import {
  archiveOutline,
  cloudDownloadOutline,
  cloudUploadOutline,
  refreshCircleOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import {
  fillMessage,
  isLogin,
  presentAlert,
  SectionGroup,
  showRadiusBottomSheet,
  useBindController,
  VantakitRouterConst,
} from 'vantakit';
import { SettingEntry } from 'vantakit/settings';
import { DataSettingsController, type DataAction } from '../../controller/data_settings_controller.ts';
import { pickedFile } from '../../controller/picked_file.ts';
import { S } from '../../generated/s.ts';
import { HiddenFileInput } from './file_input.tsx';
import { ImportSheet } from './import_sheet.tsx';

function openImportSheet(): void {
  // The sheet's `close` is wrapped so that it is called without a value, which fits the sheet's
  // undefined result.
  void showRadiusBottomSheet<undefined>((close) => <ImportSheet onClose={() => close()} />, {
    isScrollControlled: true,
    label: S.import_csv,
  });
}

/** The settings screen's "data" group: export, full backup, import and restore. */
export const DataGroup = observer(function DataGroup() {
  const controller = useBindController(DataSettingsController, () => new DataSettingsController());
  // Lets the restore entry open the file chooser, which is a separate hidden input at the end of
  // the group.
  const restoreInput = useRef<HTMLInputElement>(null);
  const navigate = useNavigate();
  /** Every entry needs the user's data: a signed-out user goes to the sign-in page instead. */
  const signedIn = (action: () => void) => () => {
    // Checked when the entry is tapped and not when it is drawn, so a sign-in or sign-out since
    // the last render counts.
    if (isLogin()) action();
    else navigate(VantakitRouterConst.login);
  };
  const busy = controller.busy;
  // Gives the spinner to the one entry whose action is running: while `busy` is 'backup',
  // working('backup') returns it and working('records') returns undefined.
  const working = (what: DataAction) =>
    busy === what ? <IonSpinner slot="end" name="dots" aria-label={S.downloading} /> : undefined;
  return (
    <SectionGroup title={S.data}>
      <SettingEntry
        icon={cloudDownloadOutline}
        title={S.export_csv}
        subtitle={busy === 'records' ? S.downloading : S.export_csv_tips}
        onClick={signedIn(() => void controller.download('records'))}
      >
        {working('records')}
      </SettingEntry>
      <SettingEntry
        icon={archiveOutline}
        title={S.full_backup}
        subtitle={busy === 'backup' ? S.downloading : S.full_backup_tips}
        onClick={signedIn(() => void controller.download('backup'))}
      >
        {working('backup')}
      </SettingEntry>
      <SettingEntry
        icon={cloudUploadOutline}
        title={S.import_csv}
        subtitle={S.import_csv_tips}
        onClick={signedIn(openImportSheet)}
      />
      <SettingEntry
        icon={refreshCircleOutline}
        title={S.restore_backup}
        subtitle={S.restore_backup_tips}
        onClick={signedIn(() => restoreInput.current?.click())}
      >
        {working('restore')}
      </SettingEntry>
      <HiddenFileInput
        ref={restoreInput}
        accept=".json,application/json"
        testId="restore-file"
        onFile={(file) =>
          // A restore writes a whole account: the user confirms the file first.
          void presentAlert({
            header: S.restore_backup,
            message: fillMessage(S.restore_confirm, { file: file.name }),
            buttons: [
              { text: S.cancel, role: 'cancel' },
              { text: S.restore_action, handler: () => void controller.restore(pickedFile(file)) },
            ],
          })
        }
      />
    </SectionGroup>
  );
});
