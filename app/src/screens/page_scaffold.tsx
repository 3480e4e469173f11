import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { ContentColumn } from 'vantakit';
import { S } from '../generated/s.ts';

export interface PageScaffoldProps {
  title: string;
  children: ReactNode;
  /** Classes of the content column, for a page's own layout inside it. */
  className?: string;
  /** Buttons at the end of the title bar (a page's menu). */
  actions?: ReactNode;
  /** Parts of the content that do not scroll with it: a pull-down refresher, a floating button. */
  fixed?: ReactNode;
}

/** A page's frame: a title bar with the way back, then the content in the shared column. */
export function PageScaffold({ title, children, className, actions, fixed }: PageScaffoldProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label={S.back} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {fixed}
        <ContentColumn className={className}>{children}</ContentColumn>
      </IonContent>
    </>
  );
}
