/*
 * Shows one of three bodies under a fixed title: a notice when the link has no token, a
 * confirmation once the password is set, otherwise the form. Typed text goes into the controller,
 * whose observable fields re-render the page with hints, the busy state and finally the
 * confirmation. The page therefore has to stay wrapped in `observer`, as nothing here reads the
 * result of a submit.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { T } from '../l10n/t.ts';
import { useBindController } from '../router/route_binding.ts';
import { VantakitRouterConst } from '../router/vantakit_router_const.ts';
import { LoginEntryField } from './login_entry_field.tsx';
import { PasswordResetController } from './password_reset_controller.ts';
import './app_login_page.css';

/**
 * The page a reset link opens ("?token=…"): the new password, twice, sent as the same digest as
 * sign-in sends; then a way on to sign in with it. Nobody needs to be signed in.
 */
export const PasswordResetPage = observer(function PasswordResetPage() {
  const { search } = useLocation();
  // Read once, on the first render, so a later change of the query string cannot swap the token
  // under a form in use. A missing parameter and a bare "?token=" both give an empty string.
  const [token] = useState(() => new URLSearchParams(search).get('token') ?? '');
  const controller = useBindController(PasswordResetController, () => new PasswordResetController(token));
  const navigate = useNavigate();
  // Lets Enter in the first entry move the focus to the second, where Enter submits.
  const repeat = useRef<HTMLIonInputElement>(null);
  // The answer can be dropped: success shows through `done`, a refusal in the snack bar.
  const save = () => void controller.submit();

  let body;
  // Tested first, so without a token there is no form and nothing can be submitted. In the form, a
  // repeat of "abc" against "abcdefgh" warns at once, but the button stays enabled and submit does
  // the refusing.
  if (!token)
    body = (
      <p className="vk-reset-message" role="alert">
        {T.user_reset_no_token}
      </p>
    );
  else if (controller.done)
    body = (
      <>
        <p className="vk-reset-message" role="status">
          {T.user_reset_done}
        </p>
        <IonButton
          fill="outline"
          className="vk-login-confirm"
          onClick={() => navigate(VantakitRouterConst.login, { replace: true })}
        >
          {T.user_sign_in}
        </IonButton>
      </>
    );
  else
    body = (
      <>
        <LoginEntryField
          label={T.user_reset_new_password}
          type="password"
          enterKeyHint="next"
          value={controller.password}
          onChange={(text) => controller.setPassword(text)}
          onEnter={() => void repeat.current?.setFocus?.()}
          hint={controller.hint}
          invalid={controller.tooShort}
          newPassword
          autoFocus
        />
        <LoginEntryField
          label={T.user_reset_repeat_password}
          type="password"
          enterKeyHint="done"
          value={controller.repeated}
          onChange={(text) => controller.setRepeated(text)}
          onEnter={save}
          inputRef={repeat}
          hint={controller.mismatch ? T.user_reset_mismatch : null}
          invalid={controller.mismatch}
          newPassword
        />
        <IonButton
          fill="outline"
          className="vk-login-confirm"
          disabled={controller.busy}
          aria-busy={controller.busy}
          onClick={save}
        >
          {controller.busy ? (
            <IonSpinner name="crescent" aria-label={T.user_reset_save} />
          ) : (
            T.user_reset_save
          )}
        </IonButton>
      </>
    );

  return (
    <IonContent fullscreen className="vk-login-content">
      <div className="vk-login-body">
        <div className="vk-login-top-space" />
        <h1 className="vk-reset-title">{T.user_reset_title}</h1>
        {body}
      </div>
    </IonContent>
  );
});
