import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonPage,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ContentColumn } from '../elements/content_column.tsx';
import { T } from '../l10n/t.ts';
import { useClosePage } from '../router/close_page.ts';
import type { LicenseEntry } from './license_list_generator.ts';
import './license_page.css';

type ListState = { phase: 'loading' } | { phase: 'failed' } | { phase: 'ready'; entries: LicenseEntry[] };

// The list is large and rarely opened: it is fetched with the page, not with the app.
const loadLicenses = async (): Promise<LicenseEntry[]> => (await import('./license_list.json')).default;

function LicenseRow({ entry }: { entry: LicenseEntry }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonItem button detail={false} aria-expanded={open} onClick={() => setOpen(!open)}>
        <IonLabel>
          <h2>{entry.name}</h2>
          <p>{entry.version}</p>
        </IonLabel>
        <IonNote slot="end">{entry.license}</IonNote>
      </IonItem>
      {open && <pre className="vk-license-text">{entry.text ?? T.license_no_text}</pre>}
    </>
  );
}

/** The licences of the software the app is built from (route "/vantakit/license_page"). */
export function LicensePage({ load = loadLicenses }: { load?: () => Promise<LicenseEntry[]> }) {
  const close = useClosePage();
  const [state, setState] = useState<ListState>({ phase: 'loading' });
  useEffect(() => {
    let shown = true;
    load().then(
      (entries) => shown && setState({ phase: 'ready', entries }),
      () => shown && setState({ phase: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [load]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={close} aria-label={T.close}>
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{T.open_source_license}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ContentColumn>
          {state.phase === 'loading' && (
            <div className="vk-license-state" role="status">
              <IonSpinner name="crescent" />
            </div>
          )}
          {state.phase === 'failed' && (
            <div className="vk-license-state" role="alert">
              <IonText color="medium">{T.license_loading_failed}</IonText>
            </div>
          )}
          {state.phase === 'ready' && (
            <IonList>
              {state.entries.map((entry) => (
                <LicenseRow key={`${entry.name}@${entry.version}`} entry={entry} />
              ))}
            </IonList>
          )}
        </ContentColumn>
      </IonContent>
    </IonPage>
  );
}
