/*
 * Draws the top of a plan's page from the PlanExt it is given, with the amounts formatted
 * according to the app's setting for showing them.
 */
import { IonCard } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { registry, SHARED_ELEMENT } from 'vantakit';
import { S } from '../../generated/s.ts';
import type { PlanExt } from '../../model/plan_ext.ts';
import { AppSettingsService } from '../../service/app_settings_service.ts';
import { amountText } from '../home/amount_text.ts';
import { PlanProgress } from '../plan/plan_progress.tsx';
import { planTransitionName } from '../plan/plan_transition.ts';

function Item({ label, value }: { label: string; value: string }) {
  return (
    <span className="plan-header-item">
      <span className="plan-header-item-label">{label}</span>
      <span className="plan-header-item-value">{value}</span>
    </span>
  );
}

/** The plan's picture band with a card over it: target and saved amounts, progress, description. */
export const PlanDetailHeader = observer(function PlanDetailHeader({ planExt }: { planExt: PlanExt }) {
  // Read once and passed for both amounts, so the target and the saved sum follow the setting
  // together.
  const show = registry.find(AppSettingsService).showAccount;
  const { plan } = planExt;
  // A plan without a background ends up with an empty url, and then only the img is left out. The
  // box around it stays, because it carries the transition name built from the plan's objectId.
  const url = plan.background?.url ?? '';
  return (
    <div className="plan-header">
      <div className="plan-header-picture" {...{ [SHARED_ELEMENT]: planTransitionName(plan.objectId) }}>
        {url !== '' && <img src={url} alt="" />}
      </div>
      <IonCard className="plan-header-card">
        <div className="plan-header-items">
          <Item label={S.plan_target_amount} value={amountText(plan.amount, show)} />
          <Item label={S.plan_saved_amount} value={amountText(planExt.assets, show)} />
        </div>
        <PlanProgress planExt={planExt} />
        <p className="plan-header-desc">{plan.desc}</p>
      </IonCard>
    </div>
  );
});
