// The ERP page behaviours. Everything is set up once the page has finished loading; markup that
// the page framework inserts later is covered because the behaviours listen by delegation.
//
// One folder per area (milk/, gst/, payments/, masters/, hr/, pages/), each with its pure
// calculations in `*-calc.ts` modules and its page rules in another module exporting a rule list;
// core/ holds what they share. The areas are bound here, in this order.
import { startBridge } from './bridge';
import { bindRules, type Rule } from './core/rules';
import { milkRules } from './milk/milk-rules';
import { paymentRules } from './payments/payment-rules';
import { hrRules } from './hr/hr-rules';
import { pageRules } from './pages/page-rules';
import { publishPageOperations, startPages } from './pages/page-start';

const areas: readonly (readonly Rule[])[] = [milkRules, paymentRules, hrRules, pageRules];

function start(): void {
  const container = document.getElementById('container');
  if (container) for (const rules of areas) bindRules(container, rules);
  startBridge();
  startPages();
}

function whenLoaded(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

// Page operations are there before load, for inline handlers and scripts of the page itself.
publishPageOperations();
whenLoaded(start);
