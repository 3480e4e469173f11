import { IonPage } from '@ionic/react';
import { Suspense, type ReactNode } from 'react';
import { PageLoading } from '../elements/page_loading.tsx';
import { ENTERS_FROM } from '../router/page_transition.ts';
import './page_frame.css';

/**
 * A toolkit page as its route shows it: the page element the router's stack animates and the title
 * bar are there at once, while the content (`children`, fetched with the page's first visit) shows
 * the loading state until its code has arrived.
 */
export function PageFrame({
  className,
  contentClassName,
  entersFrom,
  header,
  children,
}: {
  className?: string;
  /** The content area's class while loading, for pages whose content has a look of its own. */
  contentClassName?: string;
  /** The edge the page slides in from, over the page below; the platform's push when absent. */
  entersFrom?: 'bottom' | 'top';
  header: ReactNode;
  children: ReactNode;
}) {
  return (
    <IonPage className={className} {...(entersFrom && { [ENTERS_FROM]: entersFrom })}>
      {header}
      <Suspense fallback={<PageLoading className={contentClassName} fullscreen />}>{children}</Suspense>
    </IonPage>
  );
}
