import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { ContentColumn } from 'vantakit';
import { S } from '../generated/s.ts';

/** A page's frame: a title bar with the way back, then the content in the shared column. */
export function PageScaffold({
  title,
  children,
  className,
}: {
  title: string;
  children: ReactNode;
  /** Classes of the content column, for a page's own layout inside it. */
  className?: string;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label={S.back} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ContentColumn className={className}>{children}</ContentColumn>
      </IonContent>
    </>
  );
}
