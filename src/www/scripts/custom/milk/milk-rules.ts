// The milk pages' live rules (purchase, tanker receipt, loading and unloading, trips, rate chart),
// in the order they run when one event matches several. A scale reading arrives as one more
// key-up in its weight field and runs the same rules. The rate setting's countdowns are behaviours.
import type { Behaviour } from '../core/behaviours';
import { byId, rowField, rowFields, textOf, write } from '../core/fields';
import { clearMark, markRed } from '../core/marks';
import { clickAll, rule, type Rule } from '../core/rules';
import {
  countdownText,
  fatSnf,
  kgFromDensity,
  kgFromLitres,
  lowerBoundFrom,
  milkType,
  netWeight,
  prefixedCode,
  rowNumberOf,
  tareAboveGross,
  tripDistance,
  twoDecimalsOr,
  vehicleIdOf,
  vehicleQuery,
} from './weighing-calc';

const hasError = { hasError: true };
const markOnly = { hasError: false };

function idText(id: string): string {
  return textOf(byId(id));
}

function litresToKg(field: HTMLElement): void {
  const n = field.dataset.id ?? '';
  const kg = kgFromLitres(textOf(field), idText('farmer_ltr_kg_value'));
  write(byId(`milk_kg_text_${n}`), kg);
  write(byId(`milk_kg_val_${n}`), kg);
}

function tareToNet(field: HTMLElement): void {
  const r = netWeight(textOf(field), textOf(rowField(field, 'milk_gross_weight')), idText('tanker_ltr_kg_value'));
  write(rowFields(field, 'milk_net_weight'), r.net);
  write(rowFields(field, 'milk_kg_to_liter'), r.litres);
  if (r.mark === 'red') markRed(field, hasError);
  else if (r.mark === 'clear') clearMark(field, hasError);
}

function fatToType(field: HTMLElement): void {
  const n = field.dataset.id ?? '';
  const type = milkType(textOf(field), {
    cowFrom: idText('cm_from_fat'),
    cowTo: idText('cm_to_fat'),
    buffaloFrom: idText('bm_from_fat'),
    buffaloTo: idText('bm_to_fat'),
  });
  write(byId(`milk_type_text_${n}`), type);
  write(byId(`milk_type_val_${n}`), type);
}

function checkFatSnf(field: HTMLElement): void {
  const r = fatSnf(textOf(field));
  if (r.write !== null) write(field, r.write);
  if (r.mark === 'red') markRed(field, markOnly);
  else if (r.mark === 'clear') clearMark(field, markOnly);
}

const densityFields: Readonly<Record<string, { density: string; litres: string; kg: string }>> = {
  zu_farmer_density: { density: 'zu_farmer_density', litres: 'zu_farmer_ltr', kg: 'zu_farmer_kg' },
  zu_farmer_ltr: { density: 'zu_farmer_density', litres: 'zu_farmer_ltr', kg: 'zu_farmer_kg' },
  zu_tanker_density: { density: 'zu_tanker_density', litres: 'zu_tanker_ltr', kg: 'zu_tanker_kg' },
  zu_tanker_ltr: { density: 'zu_tanker_density', litres: 'zu_tanker_ltr', kg: 'zu_tanker_kg' },
};

function densityToKg(field: HTMLElement): void {
  const ids = densityFields[field.id];
  if (!ids) return;
  const kg = kgFromDensity(textOf(field), idText(ids.density), idText(ids.litres));
  if (kg !== null) write(byId(ids.kg), kg);
}

function tareNotAboveGross(field: HTMLElement): void {
  if (tareAboveGross(textOf(field), idText(`grossWeight_${rowNumberOf(field.id)}`))) markRed(field, hasError);
  else clearMark(field, hasError);
}

function copyCentre(field: HTMLElement): void {
  for (const el of document.getElementsByClassName('coll_centers')) write(el, textOf(field));
}

function vehicleQueryOf(field: HTMLElement): void {
  byId(vehicleIdOf(field.id))?.setAttribute('data-qr', vehicleQuery(idText('date'), textOf(field), idText('collection_center')));
}

function distance(): void {
  write(byId('total_traval_km'), tripDistance(idText('start_odometer'), idText('end_odometer')));
}

function nextRowLowerBound(field: HTMLElement): void {
  const next = field.closest('tr')?.nextElementSibling;
  if (next) write(next.querySelectorAll('input.form_rate_data'), twoDecimalsOr(textOf(field), ''));
}

function lowerBoundFromPreviousRow(field: HTMLElement): void {
  const previous = field.closest('tr')?.previousElementSibling?.querySelector('input.to_rate_data');
  const bound = lowerBoundFrom(previous ? textOf(previous) : null);
  if (bound !== null) write(field, bound);
}

function uncheckSameForAll(): void {
  const box = byId('same_for_all');
  if (box instanceof HTMLInputElement) box.checked = false;
}

function keepPrefix(field: HTMLElement, event: KeyboardEvent): void {
  if (event.keyCode === 32 || event.key === ' ') {
    event.preventDefault();
    return;
  }
  const code = prefixedCode(textOf(field), field.getAttribute('rate_chart_prefix') ?? '');
  if (code !== null) write(field, code);
}

/**
 * A character typed with the caret inside the prefix (the page may have focused the field before
 * these rules were bound, which leaves the caret at its start) goes after the prefix instead, and
 * a selection over the prefix keeps the prefix: RC- stays in front of whatever is typed.
 */
function typeAfterPrefix(field: HTMLElement, event: KeyboardEvent): void {
  if (!(field instanceof HTMLInputElement) || event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
  const prefix = field.getAttribute('rate_chart_prefix') ?? '';
  if (!field.value.startsWith(prefix)) return;
  const p = prefix.length;
  const [start, end] = [field.selectionStart ?? p, field.selectionEnd ?? p];
  if (start < p) field.setSelectionRange(p, Math.max(end, p));
}

function caretAfterPrefix(field: HTMLElement): void {
  if (!(field instanceof HTMLInputElement)) return;
  const p = (field.getAttribute('rate_chart_prefix') ?? '').length;
  if (field.value.length !== p) return;
  const place = () => {
    if (field.value.length === p) field.setSelectionRange(p, p);
  };
  place();
  // Focusing by the keyboard selects the whole text after the focus event; place it again then,
  // unless the clerk has typed meanwhile.
  setTimeout(place, 0);
}

/**
 * The rate setting's countdowns to midnight. Each countdown element ticks once a second from one
 * second after the first save click, or, shown after that click, from one second after it
 * appears; its timer ends with it. Further clicks change nothing: every tick writes the same text.
 */
let rateSettingSaved = false;
const waitingCountdowns = new Set<() => void>();

const countdown: Behaviour = {
  selector: '.countdown_curr_date',
  attach(el, scope) {
    const start = (): void => scope.every(1000, () => write(el, countdownText(new Date())));
    if (rateSettingSaved) return start();
    waitingCountdowns.add(start);
    return () => waitingCountdowns.delete(start);
  },
};

function startCountdowns(): void {
  rateSettingSaved = true;
  for (const start of waitingCountdowns) start();
  waitingCountdowns.clear();
}

export const milkBehaviours: readonly Behaviour[] = [countdown];

const clicks = (cls: string) => () => clickAll(cls);

export const milkRules: readonly Rule[] = [
  rule('keyup', '.liter_con', litresToKg),
  rule('keyup', '.milk_tare_weight', tareToNet),
  rule('keyup', '.milk_purchase_fat', fatToType),
  rule('change', '.fat_snf_format', checkFatSnf),
  rule('change', '.far_snf_float', (f) => write(f, twoDecimalsOr(textOf(f), ''))),
  rule('change', '.float_number_format', (f) => write(f, twoDecimalsOr(textOf(f), '0'))),
  rule('keyup', '#zu_farmer_density, #zu_farmer_ltr, #zu_tanker_density, #zu_tanker_ltr', densityToKg),
  rule('keyup', '.tare_weight', tareNotAboveGross),
  rule('change', '#collection_center', copyCentre),
  rule('change', '.session', vehicleQueryOf),
  rule('change', '.odometer', distance),
  rule('keyup', '.to_rate_data', nextRowLowerBound),
  rule('keyup', '.form_rate_data', lowerBoundFromPreviousRow),
  rule('keyup', '.rate_chart_code, .uncheck_same_for_all', uncheckSameForAll),
  rule('keyup', '#generate_rate_chart_code', keepPrefix),
  rule('keydown', '#generate_rate_chart_code', keepPrefix),
  rule('keydown', '#generate_rate_chart_code', typeAfterPrefix),
  rule('focusin', '#generate_rate_chart_code', caretAfterPrefix),
  rule('click', '.milk_rate_setting_save', startCountdowns),
  rule('change', '.purchase_change', clicks('trigger')),
  rule('focusout', '.milk_gs_wt', clicks('trigger')),
  rule('change', '.milk_far_inv', clicks('trigger')),
  rule('change', '.add_cart_temp_info', clicks('clktrigger')),
  rule('change', '.edit_purchase_info', clicks('edit_pur_info')),
];
