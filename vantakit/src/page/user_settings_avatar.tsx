/*
 * Draws the avatar with a pencil button in one frame. A press asks the controller to pick an
 * image; when the controller calls back with the crop arguments, the router opens the crop page
 * with them in its state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useNavigate } from 'react-router';
import type { UserSettingsController } from '../controller/user_settings_controller.ts';
import { UserAvatar } from '../elements/user_avatar.tsx';
import { T } from '../l10n/t.ts';
import { imageCropPage } from '../router/image_crop_page.ts';
import { usePreloadedPage } from '../router/lazy_page.tsx';
import { keepRouteArguments } from '../router/route_arguments.ts';
import type { RouteState } from '../router/route_state.ts';
import { VantakitRouterConst } from '../router/vantakit_router_const.ts';

/**
 * The settings page's centred avatar, with the edit button at its lower right that changes it
 * through the crop page, whose code (and the cropper's) it fetches ahead.
 */
export function UserSettingsAvatar({ controller }: { controller: UserSettingsController }) {
  const navigate = useNavigate();
  usePreloadedPage(imageCropPage);
  // Navigation happens only inside the callback, so the settings page stays in place for as long
  // as pickCropImage has not called it.
  const edit = () =>
    void controller.pickCropImage((args) => {
      // What keepRouteArguments returns, not args itself, goes into the history entry under
      // `argument`, the field of RouteState set here.
      const state: RouteState = { argument: keepRouteArguments(args) };
      navigate(VantakitRouterConst.imageCrop, { state });
    });
  return (
    <div className="vk-user-settings-avatar">
      <div className="vk-user-settings-avatar-frame">
        <UserAvatar size={70} />
        <IonButton
          className="vk-user-settings-avatar-edit"
          shape="round"
          size="small"
          aria-label={T.user_avatar_edit}
          onClick={edit}
        >
          <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}
