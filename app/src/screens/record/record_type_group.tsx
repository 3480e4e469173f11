/*
 * Draws the controller's categories as a radio group with one button for each. A tap calls
 * setCurrentType, and the observer wrapper redraws the group when observable state it read has
 * changed, which moves the mark. When the controller has a chosenBudget, what is left of it
 * appears under the group.
 */
import type { CSSProperties } from 'react';
import { IonCard } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { RecordTypeController } from '../../controller/record_type_controller.ts';
import { S } from '../../generated/s.ts';
import { RecordType } from '../../model/record_type.ts';
import { BudgetRest } from '../category/budget_rest.tsx';

/** The categories of one side, four to a line; the chosen one stands out in red. */
export const RecordTypeGroup = observer(function RecordTypeGroup({
  controller,
}: {
  controller: RecordTypeController;
}) {
  // The empty text waits until loading has ended; otherwise it would flash up before the
  // categories arrive.
  if (!controller.loading && controller.recordTypes.length === 0) {
    return <p className="record-type-empty">{S.record_categories_empty}</p>;
  }
  const budget = controller.chosenBudget;
  return (
    <>
      <div className="record-type-group" role="radiogroup" aria-label={S.record_category}>
        {controller.recordTypes.map((type) => {
          // Compared by object identity: currentType must be the very object in recordTypes, as an
          // equal copy would leave no category marked.
          const chosen = type === controller.currentType;
          const name = RecordType.safeGetDisplayName(type);
          // The longest word sets the type size, so no word is broken in a narrow cell (record.css).
          const longest = Math.max(...name.split(/\s+/).map((word) => Array.from(word).length));
          return (
            <IonCard key={type.objectId} className="record-type-cell">
              <button
                type="button"
                role="radio"
                aria-checked={chosen}
                className={chosen ? 'record-type-button record-type-chosen' : 'record-type-button'}
                onClick={() => controller.setCurrentType(type)}
                style={{ '--word-length': longest } as CSSProperties}
              >
                {name}
              </button>
            </IonCard>
          );
        })}
      </div>
      {budget && <BudgetRest entry={budget} />}
    </>
  );
});
