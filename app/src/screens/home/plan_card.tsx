/*
 * Shows plans as cards in a row, each of them one button that opens the plan's detail. A press
 * navigates to an address built from the plan's id and sends the plan along as route state.
 * Amounts follow the same show/hide setting as the other home cards.
 */
import { observer } from 'mobx-react-lite';
import { useNavigate } from 'react-router';
import { registry, SHARED_ELEMENT } from 'vantakit';
import type { PlanExt } from '../../model/plan_ext.ts';
import { AppSettingsService } from '../../service/app_settings_service.ts';
import { AppRouterConst, detailAddress } from '../app_router_const.ts';
import { PlanProgress } from '../plan/plan_progress.tsx';
import { planTransitionName } from '../plan/plan_transition.ts';
import { argumentState } from '../route_argument.ts';
import { amountText } from './amount_text.ts';
import { WholeFigure } from './whole_figure.tsx';
import { S } from '../../generated/s.ts';

/**
 * One plan over its picture: name, target and saved amounts, description, progress and forecast;
 * opens the plan detail.
 */
const PlanCard = observer(function PlanCard({ planExt }: { planExt: PlanExt }) {
  const navigate = useNavigate();
  const show = registry.find(AppSettingsService).showAccount;
  const { plan } = planExt;
  // A missing background or url becomes the empty string, and the img is then left out; the
  // backdrop span is still drawn.
  const picture = plan.background?.url ?? '';
  // The shared-element name is built from the plan's id, so each card's backdrop has a name of its
  // own for the transition to the detail. It sits on the backdrop, not on the img, and so exists
  // for a plan without a picture too. Spans are used throughout because a button may hold only
  // phrasing content, not div or p.
  return (
    <button
      type="button"
      className="plan-card"
      onClick={() =>
        navigate(detailAddress(AppRouterConst.planDetail, plan.objectId), { state: argumentState(planExt) })
      }
    >
      <span className="plan-card-backdrop" {...{ [SHARED_ELEMENT]: planTransitionName(plan.objectId) }}>
        {picture !== '' && <img className="plan-card-picture" src={picture} alt="" loading="lazy" />}
      </span>
      <span className="plan-card-content">
        <span className="plan-card-name">{plan.name}</span>
        <span className="plan-card-amounts">
          <WholeFigure className="plan-card-target" text={amountText(plan.amount, show)} />
          <WholeFigure className="plan-card-saved" text={amountText(planExt.assets, show)} />
        </span>
        <span className="plan-card-desc">{plan.desc}</span>
        <PlanProgress planExt={planExt} className="plan-card-progress" />
      </span>
    </button>
  );
});

/** The plans side by side in a horizontal pager, one card per page. */
export function PlanCardGroup({ plans }: { plans: readonly PlanExt[] }) {
  return (
    <div className="plan-card-group" role="list" aria-label={S.plans}>
      {plans.map((planExt) => (
        <div role="listitem" className="plan-card-page" key={planExt.plan.objectId}>
          <PlanCard planExt={planExt} />
        </div>
      ))}
    </div>
  );
}
