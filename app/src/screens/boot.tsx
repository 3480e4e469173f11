import { IonButton, IonContent, IonPage, IonSpinner, IonText } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { failureMessage, type FailureMessage } from 'vantakit';
import { S } from '../generated/s.ts';

/** Prepares everything the app needs before its first screen; rejects when start-up failed. */
export type StartUp = () => Promise<unknown>;

type BootState = { phase: 'starting' } | { phase: 'ready' } | ({ phase: 'failed' } & FailureMessage);

/** The failure in the words of the installed table; an error without a message reads as its name. */
function describe(error: unknown): FailureMessage {
  const described = failureMessage(error);
  if (described.message) return described;
  return { message: error instanceof Error ? error.name : String(error) };
}

/**
 * Runs `start` once and shows `children` only after it has finished. Until then the user sees a
 * spinner; when it fails, the reason and a button that runs `start` again. Start-up registers
 * process-wide services, so a run is never repeated by a re-render or by React's development
 * double-mounting: only the retry button starts another one.
 */
export const Boot = observer(function Boot({ start, children }: { start: StartUp; children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<BootState>({ phase: 'starting' });
  const running = useRef<Promise<unknown> | null>(null);

  useEffect(() => {
    let current = true;
    running.current ??= start();
    running.current.then(
      () => current && setState({ phase: 'ready' }),
      (error: unknown) => current && setState({ phase: 'failed', ...describe(error) }),
    );
    return () => {
      current = false;
    };
  }, [start, attempt]);

  const retry = useCallback(() => {
    running.current = null;
    setState({ phase: 'starting' });
    setAttempt((n) => n + 1);
  }, []);

  if (state.phase === 'ready') return children;
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="boot-screen" role={state.phase === 'failed' ? 'alert' : 'status'}>
          {state.phase === 'starting' ? (
            <>
              <IonSpinner name="crescent" aria-hidden="true" />
              <IonText color="medium">
                <p>{S.starting}</p>
              </IonText>
            </>
          ) : (
            <>
              <IonText color="danger">
                <h2>{S.start_failed}</h2>
              </IonText>
              <IonText color="medium">
                <p className="boot-error-message">{state.message}</p>
                {state.detail && <p className="boot-error-detail">{state.detail}</p>}
              </IonText>
              <IonButton onClick={retry}>{S.retry}</IonButton>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
