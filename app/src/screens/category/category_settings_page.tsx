/*
 * Lists the categories of one side and lets the user add, rename, delete, reorder, hide and budget
 * them. The rows and the add button send each change to one shared CategorySettingsController, and
 * the observers redraw from its kind, state and entries, so the components hold no copy of the
 * list. Adding, renaming and budgeting go through askText, whose dialog stays open until the
 * controller answers true. Deleting asks for confirmation first, while moving and hiding take
 * effect without a question.
 */
import { RecordKind } from '@corvelplan/contract';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, arrowDown, arrowUp, cashOutline, createOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { fillMessage, numberText, presentAlert, useBindController } from 'vantakit';
import { IonToggle } from 'vantakit/controls';
import { CategorySettingsController } from '../../controller/category_settings_controller.ts';
import { S } from '../../generated/s.ts';
import type { CategoryEntry } from '../../model/category.ts';
import { RecordType } from '../../model/record_type.ts';
import { PageScaffold } from '../page_scaffold.tsx';
import { SideSwitch } from './side_switch.tsx';
import './category.css';

/** Asks for one line of text; `save` answers whether it was taken (a refused one keeps the dialog). */
function askText(
  header: string,
  value: string,
  placeholder: string,
  save: (text: string) => Promise<boolean>,
) {
  // Holds the promise of the shown dialog, because the submit handler needs the dialog itself to
  // close it. The handler can refer to this constant since it runs only on a tap, after the
  // assignment.
  const alert = presentAlert({
    header,
    inputs: [{ name: 'text', type: 'text', value, placeholder, attributes: { 'aria-label': header } }],
    buttons: [
      { text: S.cancel, role: 'cancel' },
      {
        text: S.submit,
        handler: (values: { text?: string }) => {
          // Saving is asynchronous, but Ionic wants the handler's answer at once. The dialog is
          // therefore closed from here once `save` resolves to true; on false it stays open with
          // the typed text still in it. A missing value is passed on as an empty text.
          void save(values.text ?? '').then((taken) => {
            if (taken) void alert.then((shown) => shown.dismiss());
          });
          // Ionic closes an alert after a button's handler unless the handler returns false.
          // Without this the dialog would vanish before it is known whether the text was taken.
          return false;
        },
      },
    ],
  });
}

/**
 * A button that shows only an icon, so `label` serves both as its name for screen readers and as
 * its tooltip. Leaving `disabled` out means the button is enabled.
 */
const IconButton = ({
  label,
  icon,
  onClick,
  disabled,
}: {
  label: string;
  icon: string;
  onClick: () => void;
  disabled?: boolean;
}) => (
  <IonButton
    fill="clear"
    size="small"
    aria-label={label}
    title={label}
    onClick={onClick}
    disabled={disabled ?? false}
  >
    <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
  </IonButton>
);

const CategoryRow = observer(function CategoryRow({
  controller,
  entry,
  index,
}: {
  controller: CategorySettingsController;
  entry: CategoryEntry;
  index: number;
}) {
  const name = RecordType.safeGetDisplayName(entry.type);
  // Guards the end of the list: with three entries, index 2 is the last and cannot move down, as
  // index 0 cannot move up. A single entry has both arrows disabled.
  const last = index === controller.entries.length - 1;
  // The budget button is offered on the outgoing side only.
  const outgoing = controller.kind === RecordKind.outgoing;
  // Removal hangs on the destructive button's handler alone; the cancel button has none, so
  // cancelling leaves the entry untouched.
  const confirmDelete = () =>
    void presentAlert({
      header: fillMessage(S.category_delete_confirm, { name }),
      buttons: [
        { text: S.cancel, role: 'cancel' },
        { text: S.category_delete, role: 'destructive', handler: () => void controller.remove(entry) },
      ],
    });
  return (
    <li
      className={entry.hidden ? 'category-row category-row-hidden' : 'category-row'}
      data-testid="category-row"
    >
      <div className="category-row-text">
        <span className="category-row-name">{name}</span>
        <span className="category-row-tags">
          {entry.own && <span className="category-tag">{S.category_own}</span>}
          {entry.hidden && <span className="category-tag">{S.category_hidden}</span>}
          {entry.budget !== null && (
            <span className="category-tag">
              {fillMessage(S.category_budget_value, { amount: numberText(entry.budget) })}
            </span>
          )}
        </span>
      </div>
      <div className="category-row-actions">
        <IconButton
          label={fillMessage(S.category_move_up, { name })}
          icon={arrowUp}
          disabled={index === 0}
          onClick={() => void controller.move(entry, -1)}
        />
        <IconButton
          label={fillMessage(S.category_move_down, { name })}
          icon={arrowDown}
          disabled={last}
          onClick={() => void controller.move(entry, 1)}
        />
        {outgoing && (
          <IconButton
            label={fillMessage(S.category_budget_of, { name })}
            icon={cashOutline}
            onClick={() =>
              askText(
                fillMessage(S.category_budget_of, { name }),
                entry.budget === null ? '' : numberText(entry.budget),
                S.category_budget_hint,
                (text) => controller.setBudget(entry, text),
              )
            }
          />
        )}
        {entry.own && (
          <>
            <IconButton
              label={`${S.category_rename} ${name}`}
              icon={createOutline}
              onClick={() =>
                askText(S.category_rename, name, S.category_name, (text) => controller.rename(entry, text))
              }
            />
            <IconButton label={`${S.category_delete} ${name}`} icon={trashOutline} onClick={confirmDelete} />
          </>
        )}
        <IonToggle
          className="category-hide"
          checked={entry.hidden}
          aria-label={fillMessage(S.category_hide, { name })}
          onIonChange={(change) => {
            // Only a real difference is sent on. If the toggle reports checked while the entry is
            // already hidden, the event merely repeats the stored value and calling the controller
            // again would be a needless write.
            if (change.detail.checked !== entry.hidden)
              void controller.setHidden(entry, change.detail.checked);
          }}
        >
          {S.category_hide_short}
        </IonToggle>
      </div>
    </li>
  );
});

const CategoryList = observer(function CategoryList({
  controller,
}: {
  controller: CategorySettingsController;
}) {
  // The states are checked in turn: loading shows the spinner, failed shows a message with a
  // button that loads again, and any other state draws the list, which has no rows when there are
  // no entries.
  if (controller.state === 'loading') {
    return (
      <div className="report-state" role="status" aria-label={S.category_loading}>
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (controller.state === 'failed') {
    return (
      <div className="report-state" role="alert">
        <p>{S.category_load_failed}</p>
        <IonButton fill="clear" onClick={() => void controller.load()}>
          {S.retry}
        </IonButton>
      </div>
    );
  }
  // Rows are keyed by the entry's id and not by the index, so a row keeps its identity when a move
  // changes its place.
  return (
    <ul className="category-rows" aria-label={S.category_settings}>
      {controller.entries.map((entry, index) => (
        <CategoryRow key={entry.id} controller={controller} entry={entry} index={index} />
      ))}
    </ul>
  );
});

/** "/category/settings": the user's categories of each side: own ones, order, hidden ones, budgets. */
const CategorySettingsPage = observer(function CategorySettingsPage() {
  const controller = useBindController(CategorySettingsController, () => new CategorySettingsController());
  return (
    <PageScaffold title={S.category_settings} className="category-page">
      <div className="report-switches">
        <SideSwitch kind={controller.kind} onChange={(kind) => controller.setKind(kind)} />
        <IonButton
          fill="outline"
          onClick={() => askText(S.category_new, '', S.category_name, (text) => controller.add(text))}
        >
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          {S.category_new}
        </IonButton>
      </div>
      <CategoryList controller={controller} />
    </PageScaffold>
  );
});

export default CategorySettingsPage;
