import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { offlineLine } from './offline_line.ts';

/** The quiet line over figures that are the device's copy while the server is out of reach. */
export function OfflineLine({ cachedAt }: { cachedAt: Date | null }) {
  return (
    <p className="home-status home-offline" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      {offlineLine(cachedAt)}
    </p>
  );
}
