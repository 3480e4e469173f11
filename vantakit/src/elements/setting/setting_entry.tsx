import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import type { ReactNode } from 'react';

export interface SettingEntryProps {
  title: string;
  /** An optional second line. */
  subtitle?: string;
  /** An ionicons icon, centred at the entry's start. */
  icon?: string;
  onClick?: () => void;
  /** Shown at the entry's end (a switch, for instance). */
  children?: ReactNode;
}

/** One tappable settings entry: leading icon, title, optional second line. */
export function SettingEntry({ title, subtitle, icon, onClick, children }: SettingEntryProps) {
  return (
    <IonItem button={onClick !== undefined} detail={false} lines="none" onClick={onClick}>
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      <IonLabel>
        <h2>{title}</h2>
        {subtitle !== undefined && <p>{subtitle}</p>}
      </IonLabel>
      {children}
    </IonItem>
  );
}
