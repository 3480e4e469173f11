import { observer } from 'mobx-react-lite';
import { fillMessage, numberText } from 'vantakit';
import { S } from '../../generated/s.ts';
import type { CategoryEntry } from '../../model/category.ts';
import { RecordType } from '../../model/record_type.ts';
import './category.css';

/** What is left of the category's budget this month, or in red how far the month has passed it. */
export const BudgetRest = observer(function BudgetRest({ entry }: { entry: CategoryEntry }) {
  const left = entry.left;
  if (left === null) return null;
  const name = RecordType.safeGetDisplayName(entry.type);
  const over = left < 0;
  return (
    <p className={over ? 'budget-rest budget-over' : 'budget-rest'} data-testid="budget-rest">
      {fillMessage(over ? S.budget_over : S.budget_left, { name, amount: numberText(Math.abs(left)) })}
    </p>
  );
});
