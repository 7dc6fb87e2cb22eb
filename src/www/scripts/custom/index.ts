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
import { bindCentreSelectAll, masterRules } from './masters/master-rules';
import { hrRules } from './hr/hr-rules';
import { gstOperations, gstRules, startGstReadAhead } from './gst/gst-rules';
import { pageRules } from './pages/page-rules';
import { pageOperations, startPages } from './pages/page-start';
import { publish } from './core/publish';

const areas: readonly (readonly Rule[])[] = [milkRules, paymentRules, masterRules, hrRules, gstRules, pageRules];

function start(): void {
  const container = document.getElementById('container');
  if (container) for (const rules of areas) bindRules(container, rules);
  bindCentreSelectAll();
  startBridge();
  startPages();
  startGstReadAhead(document.documentElement);
}

function whenLoaded(run: () => void): void {
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
}

// Operations that pages call by name are there as soon as the bundle has run.
publish(gstOperations);
publish(pageOperations);
whenLoaded(start);
