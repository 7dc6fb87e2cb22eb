// The dashboard's bar chart of milk purchased per month, as the chart widget takes it.

/** The part of the chart widget's settings that this chart uses. */
export interface BarChartConfig {
  type: 'bar';
  data: {
    labels: string[];
    datasets: { label: string; data: (number | null)[]; backgroundColor: string; borderColor: string; borderWidth: number }[];
  };
  options: {
    responsive: boolean;
    animation: { duration: number };
    scales: { y: { beginAtZero: boolean; ticks: { callback: (value: number | string) => string } } };
  };
}

export const monthLabels = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The month quantities of a `data-cc_quantity` text, or undefined when it is not a JSON array. */
export function readQuantities(text: string | null): (number | null)[] | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  return parsed.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : null));
}

export function purchaseChartConfig(quantities: readonly (number | null)[]): BarChartConfig {
  return {
    type: 'bar',
    data: {
      labels: [...monthLabels],
      datasets: [
        {
          label: '# milk purchase per month',
          data: [...quantities],
          backgroundColor: 'orange',
          borderColor: 'orange',
          borderWidth: 1,
        },
      ],
    },
    options: {
      responsive: false,
      animation: { duration: 5000 },
      scales: { y: { beginAtZero: true, ticks: { callback: (value) => `${value} ltr` } } },
    },
  };
}
