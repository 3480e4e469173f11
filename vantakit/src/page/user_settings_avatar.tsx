import { UserAvatar } from '../elements/user_avatar.tsx';

/** The settings page's centred avatar; the avatar change attaches its edit button here. */
export function UserSettingsAvatar() {
  return (
    <div className="vk-user-settings-avatar">
      <UserAvatar size={70} />
    </div>
  );
}
