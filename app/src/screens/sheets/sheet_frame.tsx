import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { S } from '../../generated/s.ts';
import './sheet.css';

export interface SheetFrameProps {
  title: ReactNode;
  /** A close button at the start of the bar; none when omitted. */
  onClose?: () => void;
  closeLabel?: string;
  /** The close button is there but cannot be pressed (work that must not be cut off is running). */
  closeDisabled?: boolean;
  children: ReactNode;
  /** Content below the scrolling body that stays in place (a keypad). */
  footer?: ReactNode;
  /** Buttons at the end of the bar (a confirm button). */
  end?: ReactNode;
}

/** A sheet's frame: a bar with the close button and the centred title, the scrolling body below. */
export function SheetFrame({
  title,
  onClose,
  closeLabel,
  closeDisabled,
  children,
  footer,
  end,
}: SheetFrameProps) {
  return (
    <div className="sheet-frame">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          {onClose && (
            <IonButtons slot="start">
              <IonButton onClick={onClose} aria-label={closeLabel} disabled={closeDisabled}>
                <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className="sheet-frame-title">{title}</IonTitle>
          {end && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <div className="sheet-frame-body">{children}</div>
      {footer}
    </div>
  );
}

/**
 * The frame of a sheet that works on a draft: cancelling at the start of the bar leaves things as they
 * were, "Done" at its end hands the draft back.
 */
export function DraftSheetFrame({
  title,
  onCancel,
  onDone,
  doneTestId,
  children,
}: {
  title: ReactNode;
  onCancel: () => void;
  onDone: () => void;
  /** The done button's test id, for browser tests that press it. */
  doneTestId?: string;
  children: ReactNode;
}) {
  return (
    <SheetFrame
      title={title}
      onClose={onCancel}
      closeLabel={S.record_date_cancel}
      end={
        <IonButton strong onClick={onDone} data-testid={doneTestId}>
          {S.record_date_done}
        </IonButton>
      }
    >
      {children}
    </SheetFrame>
  );
}

/** A sheet's content while its code or its data is on the way. */
export function SheetLoading({ label }: { label: string }) {
  return (
    <div className="sheet-state" role="status" aria-label={label}>
      <IonSpinner name="crescent" />
    </div>
  );
}
