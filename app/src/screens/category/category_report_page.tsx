/*
 * Draws the category report for one side (outgoing or income) and one period. The page binds a
 * single CategoryReportController and passes it to the period bar and the body; arrows, arrow
 * keys, swipes and switches only call that controller, and the observers redraw from its period,
 * kind, state and report. The body hands the report to the ring and to the rows, which both take
 * their colours from sliceColor by the line's index, so the order of the lines ties a slice to its
 * row. A tap on a row opens the record search filtered to that category, side and period.
 */
import { RecordKind, SearchKind } from '@corvelplan/contract';
import { IonButton, IonIcon, IonLabel, IonSpinner } from '@ionic/react';
import { chevronBack, chevronForward, listOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type KeyboardEvent, type TouchEvent } from 'react';
import { useNavigate } from 'react-router';
import { fillMessage, numberText, useBindController } from 'vantakit';
import { IonSegment, IonSegmentButton } from 'vantakit/controls';
import {
  CategoryReportController,
  periodDays,
  type ReportPeriod,
} from '../../controller/category_report_controller.ts';
import { searchAddress } from '../../controller/search_filters.ts';
import { S } from '../../generated/s.ts';
import { budgetLeft, type CategoryReport, type ReportLine } from '../../model/category.ts';
import { RecordType } from '../../model/record_type.ts';
import { AppRouterConst } from '../app_router_const.ts';
import { PageScaffold } from '../page_scaffold.tsx';
import { SideSwitch } from './side_switch.tsx';
import { sliceColor } from './report_colors.ts';
import './category.css';

/** A swipe at least this wide (in pixels) and mostly sideways changes the period. */
const SWIPE_MIN = 60;

/**
 * Month 0 stands for the whole year: { year: 2024, month: 0 } takes the year title, while month 3
 * takes the month title and is printed as 3, with no shift.
 */
const periodTitle = ({ year, month }: ReportPeriod) =>
  month === 0
    ? fillMessage(S.report_year_title, { year: String(year) })
    : fillMessage(S.report_month_title, { year: String(year), month: String(month) });

/**
 * Turns a fraction into a percentage with at most one decimal: 0.1234 becomes 123.4, rounds to 123
 * and reads "12.3", while 0.5 reads "50" without a trailing zero. Each share is rounded alone, so
 * three equal thirds read 33.3 each and add up to 99.9.
 */
const percent = (share: number) => (Math.round(share * 1000) / 10).toString();

/** The ring of the report's lines, drawn once Chart.js has arrived. */
function ReportChart({ report }: { report: CategoryReport }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    if (!target) return;
    let chart: { destroy(): void } | undefined;
    // The import below resolves later than this effect returns. The flag tells the callback
    // whether its run still counts, so leaving the page or getting a new report meanwhile does not
    // draw an outdated ring.
    let current = true;
    void import('./report_chart_canvas.ts').then(({ drawReportChart }) => {
      if (!current) return;
      // A canvas cannot resolve CSS variables by itself, so the page's background colour is read
      // as a computed value for the gaps between slices. An unset variable reads as an empty text
      // and falls back to white.
      const border = getComputedStyle(target).getPropertyValue('--ion-background-color').trim() || '#fff';
      chart = drawReportChart(
        target,
        report.lines.map((line, i) => ({
          label: RecordType.safeGetDisplayName(line.type),
          amount: line.amount,
          color: sliceColor(i),
        })),
        border,
      );
    });
    // Runs before the next report is drawn and on unmount. Chart.js refuses a second chart on a
    // canvas that is still in use, so the old one has to go first; when the import has not arrived
    // yet there is no chart, and clearing the flag is enough.
    return () => {
      current = false;
      chart?.destroy();
    };
  }, [report]);
  return (
    <div className="report-chart">
      <canvas ref={canvas} role="img" aria-label={S.report_chart} />
    </div>
  );
}

const LineRow = observer(function LineRow({
  line,
  index,
  showBudget,
  onOpen,
}: {
  line: ReportLine;
  index: number;
  showBudget: boolean;
  onOpen: () => void;
}) {
  const name = RecordType.safeGetDisplayName(line.type);
  // Null leaves the budget text out, either because the caller does not want it or because the
  // category has no budget. A rest of 0 still counts as left; a rest of -120 takes the red wording
  // and is shown as 120.
  const left = showBudget && line.budget !== null ? budgetLeft(line.budget, line.amount) : null;
  return (
    <li>
      <button type="button" className="report-line" onClick={onOpen}>
        <span className="report-swatch" style={{ background: sliceColor(index) }} aria-hidden="true" />
        <span className="report-line-name">
          <span className="report-line-category">{name}</span>
          {left !== null && (
            <span className={left < 0 ? 'budget-rest budget-over' : 'budget-rest'} data-testid="budget-rest">
              {fillMessage(left < 0 ? S.budget_over : S.budget_left, {
                name,
                amount: numberText(Math.abs(left)),
              })}
            </span>
          )}
        </span>
        <span className="report-line-share">
          {fillMessage(S.report_share, { percent: percent(line.share) })}
        </span>
        <span className="report-line-amount">{numberText(line.amount)}</span>
      </button>
    </li>
  );
});

const ReportBody = observer(function ReportBody({ controller }: { controller: CategoryReportController }) {
  const navigate = useNavigate();
  const { report, state, period } = controller;
  // The spinner also covers the moment before the first load, when there is no report and no
  // failure yet. While loading it replaces a report that is already held.
  if (state === 'loading' || (!report && state !== 'failed')) {
    return (
      <div className="report-state" role="status" aria-label={S.report_loading}>
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // Only a failed load without a report gets here. If a load fails while a report is still held,
  // that report is drawn below instead of this message.
  if (!report) {
    return (
      <div className="report-state" role="alert">
        <p>{S.report_load_failed}</p>
        <IonButton fill="clear" onClick={() => void controller.load()}>
          {S.retry}
        </IonButton>
      </div>
    );
  }
  // The side decides the wording of the total, the kind passed to the search and whether rows may
  // show a budget. Budgets also need the month view at the latest period the controller can reach.
  const outgoing = controller.kind === RecordKind.outgoing;
  return (
    <>
      <p className="report-total">
        <span>{outgoing ? S.report_total_outgoing : S.report_total_income}</span>
        <strong data-testid="report-total">{numberText(report.total)}</strong>
      </p>
      {report.lines.length === 0 ? (
        <p className="report-empty">{S.report_empty}</p>
      ) : (
        <div className="report-content">
          <ReportChart report={report} />
          <ul className="report-lines" aria-label={S.category_report}>
            {report.lines.map((line, i) => (
              <LineRow
                key={line.type.objectId}
                line={line}
                index={i}
                showBudget={outgoing && !controller.isYear && !controller.canGoLater}
                onOpen={() =>
                  navigate(
                    searchAddress(AppRouterConst.recordSearch, {
                      recordTypes: [line.type.objectId],
                      kinds: [outgoing ? SearchKind.outgoing : SearchKind.income],
                      ...periodDays(period),
                    }),
                  )
                }
              />
            ))}
          </ul>
        </div>
      )}
    </>
  );
});

/** The period shown, with the way to earlier and later ones (arrows, arrow keys, or a swipe). */
const PeriodBar = observer(function PeriodBar({ controller }: { controller: CategoryReportController }) {
  // Key presses bubble up from the two buttons to the surrounding div, so the arrow keys work
  // while either button has the focus.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowLeft') controller.go(-1);
    else if (event.key === 'ArrowRight') controller.go(1);
  };
  return (
    <div className="report-period" onKeyDown={onKey}>
      <IonButton
        fill="clear"
        aria-label={S.report_earlier}
        title={S.report_earlier}
        onClick={() => controller.go(-1)}
      >
        <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
      </IonButton>
      <h2 className="report-period-title" aria-live="polite" data-testid="report-period">
        {periodTitle(controller.period)}
      </h2>
      <IonButton
        fill="clear"
        aria-label={S.report_later}
        title={S.report_later}
        disabled={!controller.canGoLater}
        onClick={() => controller.go(1)}
      >
        <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
      </IonButton>
    </div>
  );
});

/** "/category/report": what each category took (or brought) in a month or a year. */
const CategoryReportPage = observer(function CategoryReportPage() {
  const controller = useBindController(CategoryReportController, () => new CategoryReportController());
  const navigate = useNavigate();
  // Where the touch began. It is kept in a ref because no drawing depends on it, so recording a
  // touch causes no re-render.
  const start = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const from = start.current;
    // The lifted finger is no longer in `touches`, so its last position comes from
    // `changedTouches`.
    const touch = event.changedTouches[0];
    // Cleared before the checks, so one start serves one lift at most: when two fingers are down,
    // the second lift finds null and changes nothing.
    start.current = null;
    if (!from || !touch) return;
    const dx = touch.clientX - from.x;
    // The move must be more than twice as wide as it is high, which keeps vertical scrolling from
    // changing the period. With dx 80 and a height of 30, 80 passes both 60 and 2 * 30, so the
    // earlier period comes; with a height of 40, 80 is not above 80 and nothing happens.
    if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > 2 * Math.abs(touch.clientY - from.y)) {
      // Swiping to the right brings the earlier period in from the left.
      controller.go(dx > 0 ? -1 : 1);
    }
  };
  return (
    <PageScaffold
      title={S.category_report}
      className="report-page"
      actions={
        <IonButton
          aria-label={S.category_settings}
          title={S.category_settings}
          onClick={() => navigate(AppRouterConst.categorySettings)}
        >
          <IonIcon slot="icon-only" icon={listOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      <div onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} className="report-swipe">
        <div className="report-switches">
          <SideSwitch kind={controller.kind} onChange={(kind) => controller.setKind(kind)} />
          <IonSegment
            aria-label={S.report_span}
            value={controller.isYear ? 'year' : 'month'}
            onIonChange={(event) => controller.setYear(event.detail.value === 'year')}
          >
            <IonSegmentButton value="month">
              <IonLabel>{S.report_month}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="year">
              <IonLabel>{S.report_year}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </div>
        <PeriodBar controller={controller} />
        <ReportBody controller={controller} />
      </div>
    </PageScaffold>
  );
});

export default CategoryReportPage;
