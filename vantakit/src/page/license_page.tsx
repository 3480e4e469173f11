import { IonContent, IonItem, IonLabel, IonList, IonNote, IonSpinner, IonText } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ContentColumn } from '../elements/content_column.tsx';
import { T } from '../l10n/t.ts';
import type { LicenseEntry } from './license_list_generator.ts';
import './license_page.css';

type ListState = { phase: 'loading' } | { phase: 'failed' } | { phase: 'ready'; entries: LicenseEntry[] };

// The list is large and rarely opened: it is fetched with the page, not with the app.
const loadLicenses = async (): Promise<LicenseEntry[]> => (await import('./bundled_licenses.ts')).default;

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

/**
 * The licences of the software the app is built from (route "/vantakit/license_page"): the page's
 * content, which comes with its first visit; the route's frame holds the title bar.
 */
export function LicensePage({ load = loadLicenses }: { load?: () => Promise<LicenseEntry[]> }) {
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
    <IonContent>
      <ContentColumn>
        {state.phase === 'loading' && (
          <div className="vk-page-loading" role="status" aria-label={T.page_loading}>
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
  );
}
