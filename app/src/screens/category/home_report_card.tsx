/*
 * Draws a card with the button to the category report and, beneath it, one BudgetRest for each
 * entry in the controller's `passed` list; an empty list leaves the section out. The card owns its
 * BudgetAlertController and ties its start and end to its own time on screen.
 */
import { IonButton, IonCard, IonIcon } from '@ionic/react';
import { pieChartOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { BudgetAlertController } from '../../controller/budget_alert_controller.ts';
import { S } from '../../generated/s.ts';
import { AppRouterConst } from '../app_router_const.ts';
import { BudgetRest } from './budget_rest.tsx';
import './category.css';

/** On the home page: the way to the report by category, and in red every budget this month has passed. */
export const HomeReportCard = observer(function HomeReportCard() {
  const navigate = useNavigate();
  // The initialiser runs on the first render only, so later renders keep the same controller.
  const [controller] = useState(() => new BudgetAlertController());
  // Pairs each onInit with an onClose; React's development double-mounting may run the pair
  // repeatedly on one controller.
  useEffect(() => {
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  const passed = controller.passed;
  return (
    <IonCard className="home-report-card">
      <IonButton fill="clear" expand="block" onClick={() => navigate(AppRouterConst.categoryReport)}>
        <IonIcon slot="start" icon={pieChartOutline} aria-hidden="true" />
        {S.category_report}
      </IonButton>
      {passed.length > 0 && (
        <section className="home-budgets" aria-label={S.home_budget_passed}>
          {passed.map((entry) => (
            <BudgetRest key={entry.id} entry={entry} />
          ))}
        </section>
      )}
    </IonCard>
  );
});
