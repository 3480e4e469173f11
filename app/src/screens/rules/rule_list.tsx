// "/rules": the user's recurring records, soonest first: what each writes (name, amount, wallet),
// how often, and its next day; each can be paused or resumed, changed and deleted.
import { IonButton, IonCard, IonCardContent, IonItem, IonLabel, IonNote, IonSpinner } from '@ionic/react';
import type { RuleJson } from '@corvelplan/contract';
import { observer } from 'mobx-react-lite';
import { fillMessage, numberText, snackBarPresenter, useBindController } from 'vantakit';
import { RuleListController } from '../../controller/rule_list_controller.ts';
import { S } from '../../generated/s.ts';
import { confirmDelete } from '../detail/confirm_delete.ts';
import { PageScaffold } from '../page_scaffold.tsx';
import { editRule } from './rule_edit_sheet.tsx';
import { repeatText } from './repeat_text.ts';
import { repeatOfRule } from '../../model/repeat.ts';
import '../sheets/sheet.css';
import './rules.css';

/**
 * The line under a rule's summary that says where it stands. The checks go in order of weight: a
 * rule without a next day reads as ended even if it is also paused, and only a running rule shows
 * its next date.
 */
function ruleState(rule: RuleJson): string {
  if (rule.next === null) return S.rule_ended;
  if (rule.paused) return S.rule_paused;
  return fillMessage(S.rule_next, { date: rule.next });
}

const RuleRow = observer(function RuleRow({
  rule,
  controller,
}: {
  rule: RuleJson;
  controller: RuleListController;
}) {
  // The controller marks a rule as busy by its objectId, so the buttons of that row are disabled
  // while those of the other rows stay usable.
  const busy = controller.busy === rule.objectId;
  // A cancelled sheet gives undefined, and the controller is then not called.
  const edit = () => void editRule(rule).then((change) => change && controller.edit(rule, change));
  // The removal runs in the callback handed to confirmDelete, not on the tap itself. The notice of
  // success appears only when the controller's promise gives a truthy result, and the whole chain
  // is returned to confirmDelete.
  const remove = () =>
    confirmDelete({ header: S.rule_delete_title, message: S.rule_delete_content }, () =>
      controller.remove(rule).then((done) => done && snackBarPresenter.show(S.rules, S.rule_deleted)),
    );
  // A rule with a second wallet is worded as a transfer, one without as a record in a single
  // wallet. Pausing and resuming is one button that asks for the opposite of the current state; it
  // is left out once the rule has no next day, as there is nothing left to pause. Changing and
  // deleting stay available for an ended rule.
  return (
    <IonCard className="flat-card" data-testid="rule-row">
      <IonItem lines="none">
        <IonLabel>
          <h2>{controller.nameOf(rule)}</h2>
          <p className="rule-summary">
            {fillMessage(rule.toWalletName === null ? S.rule_where : S.rule_where_transfer, {
              wallet: rule.walletName,
              to: rule.toWalletName ?? '',
              repeat: repeatText(repeatOfRule(rule), rule.start),
            })}
          </p>
          <p>{ruleState(rule)}</p>
        </IonLabel>
        <IonNote slot="end" className="rule-amount">
          {numberText(rule.amount)}
        </IonNote>
      </IonItem>
      <div className="rule-actions">
        {rule.next !== null && (
          <IonButton
            fill="clear"
            size="small"
            disabled={busy}
            onClick={() => void controller.setPaused(rule, !rule.paused)}
          >
            {rule.paused ? S.rule_resume : S.rule_pause}
          </IonButton>
        )}
        <IonButton fill="clear" size="small" disabled={busy} onClick={edit}>
          {S.rule_edit}
        </IonButton>
        <IonButton fill="clear" size="small" color="danger" disabled={busy} onClick={remove}>
          {S.op_delete}
        </IonButton>
      </div>
    </IonCard>
  );
});

/**
 * Chooses what to show by the controller's state. The message for an empty list waits for 'shown',
 * so that a list that is still loading or failed to load is not presented as having no rules. The
 * rows themselves do not depend on the state: rules the controller still holds during a reload or
 * after a failure remain visible below the spinner or the error.
 */
export default observer(function RuleList() {
  const controller = useBindController(RuleListController, () => new RuleListController());
  return (
    <PageScaffold title={S.rules} className="rule-list-page">
      {controller.state === 'loading' && (
        <div className="sheet-state">
          <IonSpinner aria-label={S.loading} />
        </div>
      )}
      {controller.state === 'failed' && (
        <IonCard className="flat-card">
          <IonCardContent>
            <p role="alert">{S.rules_load_failed}</p>
            <IonButton fill="clear" onClick={() => void controller.load()}>
              {S.retry}
            </IonButton>
          </IonCardContent>
        </IonCard>
      )}
      {controller.state === 'shown' && controller.rules.length === 0 && (
        <IonCard className="flat-card">
          <IonCardContent>{S.rules_empty}</IonCardContent>
        </IonCard>
      )}
      {controller.rules.map((rule) => (
        <RuleRow key={rule.objectId} rule={rule} controller={controller} />
      ))}
    </PageScaffold>
  );
});
