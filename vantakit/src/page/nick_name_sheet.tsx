import { observer } from 'mobx-react-lite';
import type { UserSettingsController } from '../controller/user_settings_controller.ts';
import { InputField } from '../elements/input_field.tsx';
import { T } from '../l10n/t.ts';

/** The name sheet: one entry, pre-filled; submitting saves the name and closes the sheet. */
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
    </div>
  );
});
