// The dashboard's chart of milk purchases per month. The chart library is large and only this
// chart needs it, so it is fetched from beside this bundle the first time a page holds the
// drawing surface `cc_purchase_graph`, at load; content inserted later gets no chart.
import { purchaseChartConfig, readQuantities, type BarChartConfig } from './purchase-chart-calc';

type ChartLibrary = new (surface: HTMLCanvasElement, config: BarChartConfig) => unknown;

// Taken while this bundle runs, so the library is fetched from beside it, wherever it is served.
const bundleAddress = document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : '';

function loadLibrary(): Promise<ChartLibrary> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = new URL('../vendor/chartjs/chart.umd.min.js', bundleAddress || location.href).href;
    script.onload = () => {
      const lib = (window as unknown as { Chart?: ChartLibrary }).Chart;
      if (lib) resolve(lib);
      else reject(new Error('the chart library did not load'));
    };
    script.onerror = () => reject(new Error('the chart library could not be fetched'));
    document.head.append(script);
  });
}

export function drawPurchaseChart(): void {
  const surface = document.getElementById('cc_purchase_graph');
  if (!(surface instanceof HTMLCanvasElement)) return;
  const quantities = readQuantities(surface.getAttribute('data-cc_quantity'));
  if (!quantities) return;
  // A library that cannot be fetched leaves the surface empty; the rest of the page is unaffected.
  loadLibrary().then((Chart) => new Chart(surface, purchaseChartConfig(quantities)), () => undefined);
}
