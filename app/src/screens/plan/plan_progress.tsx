import { fillMessage } from 'vantakit';
import { S } from '../../generated/s.ts';
import type { PlanExt } from '../../model/plan_ext.ts';
import { forecastText } from './forecast_text.ts';
import './plan.css';

/** Saved ÷ target as a bar with its percentage ("Reached" once there), and the forecast line under it. */
export function PlanProgress({ planExt, className = '' }: { planExt: PlanExt; className?: string }) {
  const percent = Math.floor(planExt.progress * 100);
  const label = planExt.isReached
    ? S.plan_reached
    : fillMessage(S.plan_progress, { percent: String(percent) });
  // Once reached, the label says so and a forecast would only repeat it.
  const forecast = planExt.isReached ? undefined : forecastText(planExt.forecast);
  return (
    <span className={`plan-progress ${className}`}>
      <span className="plan-progress-line">
        <span
          className="plan-progress-bar"
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <span className="plan-progress-fill" style={{ width: `${planExt.progress * 100}%` }} />
        </span>
        <span className="plan-progress-label">{label}</span>
      </span>
      {forecast !== undefined && <span className="plan-progress-forecast">{forecast}</span>}
    </span>
  );
}
