/*
 * Draws the sign-in form and leaves its state to a `LoginController`: the entries report each
 * change to it, and the observer draws the texts, hint, labels and busy state it holds. The
 * confirm button and the Enter key end in the same `confirm` function, which waits for the
 * controller's `submit` and leaves the page only when that succeeds. The route state read at
 * opening feeds both ends: its argument goes to the controller, its `returnTo` decides where a
 * successful sign-in leads.
 */
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { UserAvatar } from '../elements/user_avatar.tsx';
import { T } from '../l10n/t.ts';
import { useClosePage } from '../router/close_page.ts';
import { useBindController } from '../router/route_binding.ts';
import { routeState } from '../router/route_state.ts';
import { BezierContainer } from './bezier_container.tsx';
import { forgetPassword } from './forgot_password.ts';
import { LoginController, LoginType } from './login_controller.ts';
import { LoginEntryField } from './login_entry_field.tsx';
import './app_login_page.css';

/**
 * The active element can be null or something other than an HTML element, hence the check before
 * `blur`.
 */
function blurFocusedEntry(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/**
 * The sign-in page (route "/vantakit/login"): sign in, or sign up and in, with e-mail and password.
 * On success it closes; when the sign-in guard sent the user here, it goes on to the refused page.
 * This is the page's content, which comes with its first visit; the route's frame holds the title bar.
 */
export const LoginPage = observer(function LoginPage() {
  const location = useLocation();
  // Read once and kept for the life of the page, so later renders still use the target that the
  // page was opened with.
  const [opened] = useState(() => routeState(location));
  const controller = useBindController(LoginController, () => new LoginController(opened.argument));
  const navigate = useNavigate();
  const close = useClosePage();
  const password = useRef<HTMLIonInputElement>(null);

  // Runs one attempt. Opened with a `returnTo` of '/wallet/detail' and the argument `{ id: 'w1'
  // }`, a successful attempt shows that page with that argument; without a `returnTo` the page
  // just closes.
  const confirm = async () => {
    blurFocusedEntry();
    // After a refused attempt the page stays open with the typed texts, ready for another try.
    if (!(await controller.submit())) return;
    const back = opened.returnTo;
    // Replacing puts the refused page in the sign-in page's place in the history, so going back
    // does not return to the form. The state must be passed on too, as it holds that page's
    // argument.
    if (back)
      navigate(
        { pathname: back.pathname, search: back.search, hash: back.hash },
        { replace: true, state: back.state },
      );
    else close();
  };

  // Enter in the e-mail entry moves on to an empty password entry, but submits at once if a
  // password is already there. The optional calls cover a reference that is not set and an element
  // without `setFocus`.
  const emailEnter = () => {
    if (controller.password === '') void password.current?.setFocus?.();
    else void confirm();
  };

  // While the controller is busy, the button is disabled and its text gives way to a spinner,
  // which carries the same label so that screen readers still have a name for it. The list of
  // providers belongs to signing in and disappears in the sign-up mode.
  return (
    <>
      <IonContent fullscreen className="vk-login-content">
        <BezierContainer />
        <div className="vk-login-body">
          <div className="vk-login-top-space" />
          <UserAvatar size={70} />
          <LoginEntryField
            label={T.user_email}
            type="email"
            enterKeyHint="next"
            value={controller.email}
            onChange={(text) => controller.setEmail(text)}
            onEnter={emailEnter}
            autoFocus
          />
          <LoginEntryField
            label={T.user_password}
            type="password"
            enterKeyHint="done"
            value={controller.password}
            onChange={(text) => controller.setPassword(text)}
            onEnter={() => void confirm()}
            inputRef={password}
            hint={controller.passwordHint}
            invalid={controller.passwordTooShort}
            newPassword={controller.type === LoginType.register}
          />
          <IonButton
            fill="outline"
            className="vk-login-confirm"
            disabled={controller.busy}
            aria-busy={controller.busy}
            onClick={() => void confirm()}
          >
            {controller.busy ? (
              <IonSpinner name="crescent" aria-label={controller.confirmLabel} />
            ) : (
              controller.confirmLabel
            )}
          </IonButton>
          <IonButton fill="clear" className="vk-login-switch" onClick={() => controller.switchType()}>
            {controller.switchLabel}
          </IonButton>
          <IonButton
            fill="clear"
            size="small"
            className="vk-login-forgot"
            onClick={() => void forgetPassword(controller.email)}
          >
            {T.user_forgot_password}
          </IonButton>
          {controller.type === LoginType.login && (
            <div className="vk-login-providers">
              {controller.providers.map((provider) => (
                <IonButton key={provider.name} fill="clear" aria-label={provider.name}>
                  {provider.name}
                </IonButton>
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
});
