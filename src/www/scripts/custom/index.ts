// The ERP page behaviours. Everything is set up once the page has finished loading. Markup that
// the page framework inserts later is covered by the rules because they listen by delegation, and
// by the behaviours that hold something per element because the framework starts them on what it
// inserts and undoes them on what it replaces (core/behaviours.ts).
//
// One folder per area (milk/, gst/, payments/, masters/, hr/, pages/), each with its pure
// calculations in `*-calc.ts` modules and its page rules in another module exporting a rule list
// (and a behaviour list where it has some); core/ holds what they share. The areas are bound here,
// in this order.
import { startBridge } from './bridge';
import { behaviour, type Behaviour } from './core/behaviours';
import { bindRules, type Rule } from './core/rules';
import { milkBehaviours, milkRules } from './milk/milk-rules';
import { paymentRules } from './payments/payment-rules';
import { masterBehaviours, masterRules } from './masters/master-rules';
import { hrRules } from './hr/hr-rules';
import { gstOperations, gstRules, startGstReadAhead } from './gst/gst-rules';
import { pageRules } from './pages/page-rules';
import { pageBehaviours, pageOperations, startPages } from './pages/page-start';
import { publish } from './core/publish';

const areas: readonly (readonly Rule[])[] = [milkRules, paymentRules, masterRules, hrRules, gstRules, pageRules];
const behaviours: readonly (readonly Behaviour[])[] = [milkBehaviours, masterBehaviours, pageBehaviours];

function start(): void {
  const container = document.getElementById('container');
  if (container) for (const rules of areas) bindRules(container, rules);
  for (const list of behaviours) for (const b of list) behaviour(b);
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
