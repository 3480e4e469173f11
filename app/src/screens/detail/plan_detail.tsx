import { Navigate } from 'react-router';
import { useBindController } from 'vantakit';
import { PlanDetailController } from '../../controller/plan_detail_controller.ts';
import { PlanExt } from '../../model/plan_ext.ts';
import { ComingSoon } from '../coming_soon.tsx';
import { useTypedRouteArgument } from '../route_argument.ts';
import { PageScaffold } from '../page_scaffold.tsx';
import { S } from '../../generated/s.ts';

function PlanDetailPage({ planExt }: { planExt: PlanExt }) {
  const controller = useBindController(PlanDetailController, () => new PlanDetailController(planExt));
  return (
    <PageScaffold title={controller.planExt.plan.name}>
      <ComingSoon title={S.plan_detail} />
    </PageScaffold>
  );
}

/** "/plan/detail": the plan it was opened with; without one (a reloaded page) the home page. */
export default function PlanDetail() {
  const planExt = useTypedRouteArgument(PlanExt);
  if (!planExt) return <Navigate to="/" replace />;
  return <PlanDetailPage planExt={planExt} />;
}
