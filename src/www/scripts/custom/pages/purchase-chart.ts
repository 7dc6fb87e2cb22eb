// The dashboard's chart of milk purchases per month. The chart library is large and only this
// chart needs it, so it is fetched from beside this bundle the first time a page holds the
// drawing surface `cc_purchase_graph`, at load; content inserted later gets no chart. The chart
// goes with its surface: replaced or removed, the chart is destroyed, and the library lets go of it.
import { vendorLibrary } from '../../vendor-library';
import type { Behaviour } from '../core/behaviours';
import { purchaseChartConfig, readQuantities, type BarChartConfig } from './purchase-chart-calc';

type ChartLibrary = new (surface: HTMLCanvasElement, config: BarChartConfig) => { destroy(): void };

const library = vendorLibrary<ChartLibrary>('chartjs/chart.umd.min.js', 'Chart', 'chart library');

export const purchaseChart: Behaviour = {
  selector: '#cc_purchase_graph',
  atLoad: true,
  attach(surface) {
    if (!(surface instanceof HTMLCanvasElement)) return;
    const quantities = readQuantities(surface.getAttribute('data-cc_quantity'));
    if (!quantities) return;
    let gone = false;
    let chart: { destroy(): void } | null = null;
    // A library that cannot be fetched leaves the surface empty; the rest of the page is unaffected.
    library.load().then((Chart) => {
      if (!gone) chart = new Chart(surface, purchaseChartConfig(quantities));
    }, () => undefined);
    return () => {
      gone = true;
      chart?.destroy();
    };
  },
};
