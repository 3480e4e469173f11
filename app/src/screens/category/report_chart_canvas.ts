// The doughnut of the report, fetched only when a report first shows (Chart.js stays out of the
// first screen's download, as the trend charts keep it).
import { ArcElement, Chart, DoughnutController, Tooltip } from 'chart.js';
import { numberText } from 'vantakit';

Chart.register(DoughnutController, ArcElement, Tooltip);

export interface Slice {
  label: string;
  amount: number;
  color: string;
}

/** Draws one ring of the slices, largest first as given; answers the chart to destroy. */
export function drawReportChart(canvas: HTMLCanvasElement, slices: readonly Slice[], border: string) {
  return new Chart(canvas, {
    type: 'doughnut',
    data: {
      labels: slices.map((s) => s.label),
      datasets: [
        {
          data: slices.map((s) => s.amount),
          backgroundColor: slices.map((s) => s.color),
          borderColor: border,
          borderWidth: 2,
        },
      ],
    },
    options: {
      animation: { duration: 300 },
      maintainAspectRatio: false,
      responsive: true,
      cutout: '62%',
      plugins: {
        legend: { display: false },
        tooltip: { callbacks: { label: (item) => `${item.label}: ${numberText(item.parsed)}` } },
      },
    },
  });
}
