import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { createOutline, ellipsisVertical, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { S } from '../../generated/s.ts';

/** The operations of a detail page's menu, in menu order. */
export enum OpAction {
  delete = 'delete',
  edit = 'edit',
}

interface _Action {
  icon: string;
  desc: () => string;
  action: OpAction;
}

const actions: readonly _Action[] = [
  { icon: trashOutline, desc: () => S.op_delete, action: OpAction.delete },
  { icon: createOutline, desc: () => S.op_edit, action: OpAction.edit },
];

/**
 * The menu button of a detail page's bar: one entry per operation, delete first. The menu opens from
 * the button's click, at the button. The chosen operation runs once the menu has gone: an alert or
 * sheet opened while the menu still leaves would, when closed quickly, find the menu still counted as
 * open and leave the page hidden from assistive technology.
 */
export function OpActionMenu({ onAction }: { onAction: (action: OpAction) => void }) {
  const [opener, setOpener] = useState<Event | null>(null);
  const chosen = useRef<OpAction | null>(null);
  const onDidDismiss = () => {
    setOpener(null);
    const action = chosen.current;
    chosen.current = null;
    if (action) onAction(action);
  };
  return (
    <>
      <IonButton
        aria-label={S.op_menu}
        aria-haspopup="menu"
        aria-expanded={opener !== null}
        onClick={(event) => setOpener(event.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover
        isOpen={opener !== null}
        event={opener ?? undefined}
        dismissOnSelect
        className="op-menu"
        onDidDismiss={onDidDismiss}
      >
        <IonList lines="none" role="menu">
          {actions.map(({ icon, desc, action }) => (
            <IonItem
              key={action}
              button
              detail={false}
              role="menuitem"
              onClick={() => (chosen.current = action)}
            >
              <IonIcon icon={icon} slot="start" className="op-menu-icon" aria-hidden="true" />
              <IonLabel>{desc()}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
