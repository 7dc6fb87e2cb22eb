// The dashboard's chart of milk purchases per month. The chart library is large and only this
// chart needs it, so it is fetched from beside this bundle the first time a page holds the
// drawing surface `cc_purchase_graph`, at load; content inserted later gets no chart.
import { vendorLibrary } from '../../vendor-library';
import { purchaseChartConfig, readQuantities, type BarChartConfig } from './purchase-chart-calc';

type ChartLibrary = new (surface: HTMLCanvasElement, config: BarChartConfig) => unknown;

const library = vendorLibrary<ChartLibrary>('chartjs/chart.umd.min.js', 'Chart', 'chart library');

export function drawPurchaseChart(): void {
  const surface = document.getElementById('cc_purchase_graph');
  if (!(surface instanceof HTMLCanvasElement)) return;
  const quantities = readQuantities(surface.getAttribute('data-cc_quantity'));
  if (!quantities) return;
  // A library that cannot be fetched leaves the surface empty; the rest of the page is unaffected.
  library.load().then((Chart) => new Chart(surface, purchaseChartConfig(quantities)), () => undefined);
}
