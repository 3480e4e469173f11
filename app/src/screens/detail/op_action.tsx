import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { createOutline, ellipsisVertical, trashOutline } from 'ionicons/icons';
import { useId } from 'react';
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

export const ActionExt = {
  getIcon: (action: OpAction): string | undefined => actions.find((entry) => entry.action === action)?.icon,
  getDesc: (action: OpAction): string | undefined => actions.find((entry) => entry.action === action)?.desc(),
};

/** The menu button of a detail page's bar: one entry per operation, delete first. */
export function OpActionMenu({ onAction }: { onAction: (action: OpAction) => void }) {
  const trigger = `op-menu-${useId().replace(/:/g, '')}`;
  return (
    <>
      <IonButton id={trigger} aria-label={S.op_menu} aria-haspopup="menu">
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      <IonPopover trigger={trigger} dismissOnSelect className="op-menu">
        <IonList lines="none" role="menu">
          {actions.map(({ icon, desc, action }) => (
            <IonItem key={action} button detail={false} role="menuitem" onClick={() => onAction(action)}>
              <IonIcon icon={icon} slot="start" className="op-menu-icon" aria-hidden="true" />
              <IonLabel>{desc()}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}
