// The chart drawing, fetched only when a trend chart first shows: Chart.js is the largest part of the
// detail pages, and the first screen does without it.
import {
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  TimeScale,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import 'chartjs-adapter-date-fns';
import { numberText } from 'vantakit';
import type { TrendPoint } from '../../controller/trend_series.ts';
import { dayLabel, DAY_LABEL_PATTERN } from './trend_axis.ts';

Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  TimeScale,
  CategoryScale,
  Tooltip,
  Filler,
);

const BLUE = 'rgb(33, 150, 243)';

/** A canvas shows its labels to nobody but sighted users: the time axis labels as drawn go into
 * "data-ticks", and the horizontal pixel at which each one stands into "data-tick-x", the amount
 * axis labels into "data-y-ticks" and the last point's amount into "data-last-y", so tools (and the
 * browser tests) can read what the chart says and check that the labels keep apart. */
const tickLabelsPlugin = {
  id: 'tickLabels',
  afterUpdate(chart: Chart) {
    const scale = chart.scales.x;
    const ticks = scale?.ticks ?? [];
    chart.canvas.dataset.ticks = ticks.map((tick) => String(tick.label ?? '')).join(' ');
    chart.canvas.dataset.tickX = ticks.map((_, i) => Math.round(scale?.getPixelForTick(i) ?? 0)).join(' ');
    const amounts = chart.scales.y?.ticks ?? [];
    chart.canvas.dataset.yTicks = amounts.map((tick) => String(tick.label ?? '')).join(' ');
    const last = chart.data.datasets[0]?.data.at(-1);
    chart.canvas.dataset.lastY =
      typeof last === 'object' && last !== null && 'y' in last ? String(last.y) : '';
  },
};

export interface TrendChartColors {
  text: string;
  grid: string;
}

/** Draws one series as a line over time, animated over 300 ms; answers the chart to destroy. */
export function drawTrendChart(
  canvas: HTMLCanvasElement,
  points: readonly TrendPoint[],
  colors: TrendChartColors,
): Chart<'line', { x: number; y: number }[]> {
  // Without parsing, the time axis reads x as milliseconds.
  const data = points.map(({ x, y }) => ({ x: x.getTime(), y }));
  // A flat line is drawn against zero: left alone, the axis would spread a little either side of the
  // one value, so that an empty wallet's line hung between "0.2" and "-0.2" with no "0" beside it.
  const flat = data.every(({ y }) => y === data[0]?.y);
  const wholeFlat = flat && Number.isInteger(data[0]?.y ?? 0);
  const config: ChartConfiguration<'line', { x: number; y: number }[]> = {
    type: 'line',
    data: {
      datasets: [
        {
          data,
          borderColor: BLUE,
          backgroundColor: 'rgba(33, 150, 243, 0.12)',
          pointBackgroundColor: BLUE,
          pointBorderColor: BLUE,
          pointRadius: 2,
          borderWidth: 2,
          fill: true,
          tension: 0.2,
        },
      ],
    },
    options: {
      animation: { duration: 300 },
      maintainAspectRatio: false,
      responsive: true,
      parsing: false,
      plugins: {
        legend: { display: false },
        tooltip: {
          callbacks: {
            title: (items) => (items[0] ? dayLabel(items[0].parsed.x ?? 0) : ''),
            label: (item) => numberText(item.parsed.y ?? 0),
          },
        },
      },
      scales: {
        x: {
          type: 'time',
          time: { unit: 'day', tooltipFormat: DAY_LABEL_PATTERN },
          ticks: {
            color: colors.text,
            maxRotation: 0,
            // The first label keeps inside the chart by standing to the right of its day, so labels
            // are spaced by more than half a label's width besides their own, or the first two
            // run into each other on a phone.
            autoSkipPadding: 48,
            callback: (value) => dayLabel(Number(value)),
          },
          grid: { color: colors.grid },
        },
        y: {
          beginAtZero: flat,
          ticks: {
            color: colors.text,
            ...(wholeFlat ? { precision: 0 } : {}),
            callback: (value) => numberText(Number(value)),
          },
          grid: { color: colors.grid },
        },
      },
    },
  };
  return new Chart(canvas, { ...config, plugins: [tickLabelsPlugin] });
}
