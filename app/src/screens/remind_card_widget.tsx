import { IonButton } from '@ionic/react';
import './onboarding.css';

export interface RemindCardProps {
  title: string;
  content: string;
  actionLabel: string;
  action: () => void;
}

/** A card in the app's accent gradient with a title, a text and one action. */
export function RemindCardWidget({ title, content, actionLabel, action }: RemindCardProps) {
  return (
    <section className="remind-card accent-gradient" aria-label={title}>
      <h3 className="remind-card-title">{title}</h3>
      <p className="remind-card-content">{content}</p>
      <div className="remind-card-actions">
        <IonButton size="small" className="accent-on-white" onClick={action}>
          {actionLabel}
        </IonButton>
      </div>
    </section>
  );
}
