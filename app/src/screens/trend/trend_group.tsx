import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { fillMessage } from 'vantakit';
import { S } from '../../generated/s.ts';
import { TrendController, type TrendControllerRepository } from '../../controller/trend_controller.ts';
import { TrendGraphType } from '../../model/trend.ts';
import './trend.css';

const PAGES = [TrendGraphType.all, TrendGraphType.income, TrendGraphType.outcome] as const;

const titles = new Map<TrendGraphType, () => string>([
  [TrendGraphType.all, () => S.trend_all],
  [TrendGraphType.income, () => S.trend_income],
  [TrendGraphType.outcome, () => S.trend_outcome],
]);

/** True once the element has come into sight; it stays true. */
function useSeen(element: RefObject<HTMLElement | null>, root: RefObject<HTMLElement | null>): boolean {
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (seen || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
      },
      { root: root.current, threshold: 0.5 },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, root, seen]);
  return seen;
}

/** The chart's colours from the theme, so axes stay readable in light and dark. */
function themeColors(element: HTMLElement) {
  const style = getComputedStyle(element);
  return {
    text: style.getPropertyValue('--ion-text-color-step-400').trim() || style.color,
    grid: style.getPropertyValue('--ion-background-color-step-150').trim() || 'rgba(128, 128, 128, 0.2)',
  };
}

/** One chart: a loading animation until its series arrives, then the line (or an empty chart). */
const TrendChart = observer(function TrendChart({ controller }: { controller: TrendController }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const result = controller.trendResult;
  const title = titles.get(controller.graphType)?.() ?? '';

  useEffect(() => {
    const target = canvas.current;
    if (!result || !target) return;
    let chart: { destroy(): void } | undefined;
    let current = true;
    // The drawing and the summing of the series (exact decimals) come with the first chart.
    void Promise.all([import('./trend_chart_canvas.ts'), import('../../controller/trend_series.ts')]).then(
      ([{ drawTrendChart }, { trendPoints }]) => {
        if (current)
          chart = drawTrendChart(target, trendPoints(result, controller.graphType), themeColors(target));
      },
    );
    return () => {
      current = false;
      chart?.destroy();
    };
  }, [result, controller.graphType]);

  if (!result) {
    return (
      <div className="trend-chart trend-chart-loading" role="status" aria-label={S.trend_loading}>
        <IonSpinner name="crescent" />
      </div>
    );
  }
  return (
    <figure className="trend-chart" data-type={controller.graphType.toString()}>
      <figcaption className="trend-chart-title">{title}</figcaption>
      <div className="trend-chart-canvas">
        <canvas ref={canvas} role="img" aria-label={title} />
      </div>
      {result.records.length === 0 && <p className="trend-chart-empty">{S.trend_empty}</p>}
    </figure>
  );
});

/** A page of the group: its controller starts when the page first comes into sight, and ends with it. */
function TrendPage({
  source,
  type,
  revision,
  root,
}: {
  source: TrendControllerRepository;
  type: TrendGraphType;
  revision: number;
  root: RefObject<HTMLElement | null>;
}) {
  const page = useRef<HTMLDivElement>(null);
  const seen = useSeen(page, root);
  const controller = useMemo(
    () => (seen ? new TrendController(source, type) : undefined),
    [seen, source, type],
  );
  useEffect(() => {
    if (!controller) return;
    controller.onInit();
    return () => controller.onClose();
  }, [controller]);
  useEffect(() => controller?.follow(revision), [controller, revision]);

  return (
    <div ref={page} className="trend-page" data-page={type.toString()}>
      {controller && <TrendChart controller={controller} />}
    </div>
  );
}

/**
 * The three 30-day charts of a wallet or a plan (balance, income, outgoings) in a pager swiped
 * sideways; the dots below move to a page by click or keyboard. `revision` counts the page's loads of
 * its figures: each new one loads the charts on show again.
 */
export function TrendGroup({ source, revision }: { source: TrendControllerRepository; revision: number }) {
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);

  const onScroll = () => {
    const element = pager.current;
    if (element && element.clientWidth > 0) setPage(Math.round(element.scrollLeft / element.clientWidth));
  };
  const goTo = (index: number) => {
    const element = pager.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  return (
    <section className="trend-group" aria-label={S.trend_pages}>
      <div ref={pager} className="trend-pager" onScroll={onScroll}>
        {PAGES.map((type) => (
          <TrendPage key={type.toString()} source={source} type={type} revision={revision} root={pager} />
        ))}
      </div>
      <div className="trend-dots">
        {PAGES.map((type, index) => (
          <button
            key={type.toString()}
            type="button"
            className={index === page ? 'trend-dot trend-dot-current' : 'trend-dot'}
            aria-label={fillMessage(S.trend_page, { index: String(index + 1), count: String(PAGES.length) })}
            aria-current={index === page}
            onClick={() => goTo(index)}
          />
        ))}
      </div>
    </section>
  );
}
