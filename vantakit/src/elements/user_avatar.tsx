import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { T } from '../l10n/t.ts';
import { AccountService } from '../service/account_service.ts';
import { registry } from '../service/registry.ts';
import { placeholderAvatarUrl } from './avatar_asset.ts';
import './elements.css';

type LoadState = 'loading' | 'loaded' | 'failed';

/** One web picture: a spinner until it has loaded, the placeholder when it cannot be loaded. */
function WebAvatar({ url }: { url: string }) {
  const [state, setState] = useState<LoadState>('loading');
  if (state === 'failed')
    return <img className="vk-avatar-image" src={placeholderAvatarUrl} alt={T.user_avatar} />;
  return (
    <>
      <img
        className="vk-avatar-image"
        src={url}
        alt={T.user_avatar}
        hidden={state === 'loading'}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <IonSpinner className="vk-avatar-spinner" name="circular" />}
    </>
  );
}

/** The current account's picture in a circle, following the account as it changes. */
export const UserAvatar = observer(function UserAvatar({ size = 40 }: { size?: number }) {
  const avatar = registry.find(AccountService).account.avatar;
  return (
    <div className="vk-avatar" style={{ width: size, height: size }}>
      {avatar ? (
        <WebAvatar key={avatar} url={avatar} />
      ) : (
        <img className="vk-avatar-image" src={placeholderAvatarUrl} alt={T.user_avatar} />
      )}
    </div>
  );
});
