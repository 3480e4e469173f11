import { observer } from 'mobx-react-lite';
import { AccountService, registry, UserAvatar } from 'vantakit';
import { S } from '../../generated/s.ts';

/** The account in the top bar: avatar, "Hello" and the name when signed in, the avatar alone otherwise. */
export const CircleAccount = observer(function CircleAccount() {
  const account = registry.find(AccountService).account;
  return (
    <span className="circle-account">
      <UserAvatar size={40} />
      {account.isLogin && (
        <span className="circle-account-text">
          <span className="circle-account-greeting">{S.hello}</span>
          <span className="circle-account-name">{account.name || account.email}</span>
        </span>
      )}
    </span>
  );
});
