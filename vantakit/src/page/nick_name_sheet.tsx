import { IonButton, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { UserSettingsController } from '../controller/user_settings_controller.ts';
import { InputField } from '../elements/input_field.tsx';
import { T } from '../l10n/t.ts';

/**
 * The name sheet: one entry, pre-filled; Enter or the save button saves the name and closes the
 * sheet. A refusal keeps the sheet open with the typed name.
 */
export const NickNameSheet = observer(function NickNameSheet({
  controller,
  onSaved,
}: {
  controller: UserSettingsController;
  onSaved: () => void;
}) {
  const submit = async () => {
    if (await controller.updateNickName()) onSaved();
  };
  return (
    <div className="vk-nick-name-sheet">
      <InputField
        title={T.user_nick_name}
        hint={T.user_nick_name}
        value={controller.nickNameDraft}
        onChange={(text) => controller.setNickNameDraft(text)}
        onSubmit={() => void submit()}
        disabled={controller.savingName}
        autoFocus
      />
      <IonButton
        expand="block"
        className="vk-nick-name-save"
        disabled={controller.savingName}
        aria-busy={controller.savingName}
        onClick={() => void submit()}
      >
        {controller.savingName ? (
          <IonSpinner name="crescent" aria-label={T.user_nick_name_save} />
        ) : (
          T.user_nick_name_save
        )}
      </IonButton>
    </div>
  );
});
