// Which HR fields are required (or checked as numbers, or dated before another) in which state
// of the form: employee tabs and probation, shift profiles, rotation patterns, salary slabs. Each
// is done by adding or removing the framework's validation classes.
import { byId, textOf } from '../core/fields';
import { rule, type Rule } from '../core/rules';
import { rowById } from './rows';

const required = 'filter_required';

/**
 * The class is forced on or off, not flipped, so a rule may run any number of times with the same
 * result.
 */
function setClass(els: Iterable<Element>, cls: string, on: boolean): void {
  for (const el of els) el.classList.toggle(cls, on);
}

/**
 * A page without the panel gives an empty list, so the rules that use it simply do nothing there.
 */
function inPanel(panel: string, selector: string): Element[] {
  const p = byId(panel);
  return p ? Array.from(p.querySelectorAll(selector)) : [];
}

function present(...els: (Element | null)[]): Element[] {
  return els.filter((e): e is Element => e !== null);
}

/**
 * Keyed by the data-for of the opened tab. A tab that is not listed changes no field; the admin
 * and general tabs release both groups.
 */
const tabRequired: Readonly<Record<string, { qualification: boolean; bank: boolean }>> = {
  'tab-pan-qualification': { qualification: true, bank: false },
  'tab-pan-bank': { qualification: false, bank: true },
  'tab-pan-admin': { qualification: false, bank: false },
  'tab-pan-general': { qualification: false, bank: false },
};

function employeeTab(tab: HTMLElement, event: Event): void {
  event.preventDefault();
  const panel = tab.getAttribute('data-for') ?? '';
  const want = tabRequired[panel];
  if (!want) return;
  // Both groups are set on each listed tab, so the one being left is released: opening the bank
  // tab requires the bank fields and frees the qualification fields in the same step.
  setClass(inPanel('tab-pan-qualification', '.qualification_bck'), required, want.qualification);
  setClass(inPanel('tab-pan-bank', '.bank_info_bck'), required, want.bank);
  if (panel === 'tab-pan-admin') setClass(inPanel('tab-pan-admin', 'input.zu_dateSuggestions_input'), required, false);
}

function probation(box: HTMLElement): void {
  const on = box instanceof HTMLInputElement && box.checked;
  // The brackets are part of one class name. classList takes it as it stands, but a CSS selector
  // would need them escaped.
  setClass(inPanel('tab-pan-admin', 'input.pro_date'), 'filter_lessthan[to]', on);
  setClass(inPanel('tab-pan-admin', 'input.probabation, input.zu_dateSuggestions_input'), required, on);
}

const shifts = ['general', 'swing', 'night'] as const;

/**
 * Gives the two rules of one shift. The fields are looked up when an event arrives, not when the
 * rules are built, so settings inserted later are included.
 */
function shiftRules(shift: (typeof shifts)[number]): Rule[] {
  const settings = (): Element[] => Array.from(document.getElementsByClassName(`${shift}_selection`));
  const total = (): HTMLElement | null => byId(`${shift}_shift_total_hours`);
  return [
    rule('change', `#${shift}_shift_active`, (box) => {
      const on = box instanceof HTMLInputElement && box.checked;
      setClass([...settings(), ...present(total())], required, on);
    }),
    rule('change', `.${shift}_selection`, () => {
      setClass(present(total()), required, true);
      const list = settings();
      // The settings are required all together or not at all: one filled setting makes every one
      // of them required, and emptying the last filled one releases them.
      setClass(list, required, list.some((el) => textOf(el) !== ''));
    }),
  ];
}

function slabRow(field: HTMLElement): void {
  const stems = ['sal_amt_from_', 'slab_type_', 'sal_val_', 'sal_amt_to_', 'apply_date_'];
  // Five fields can show that a slab row is in use, but only three become required. With just
  // apply_date_03 filled, the from amount, slab type and value of row 03 are required, while the
  // to amount and the date are not. The changed field is tested as well, since it need not be one
  // of the five.
  const any = textOf(field) !== '' || stems.some((s) => textOf(rowById(s, field)) !== '');
  setClass(present(rowById('sal_amt_from_', field), rowById('slab_type_', field), rowById('sal_val_', field)), required, any);
}

export const requiredRules: readonly Rule[] = [
  rule('click', '.tab-box .tab', employeeTab),
  rule('change', '#probation_checkbox', probation),
  ...shifts.flatMap(shiftRules),
  rule('change', '.shift_name', (f) => setClass(present(rowById('pattern_code_', f), rowById('pattern_name_', f)), required, true)),
  rule('change', '.sal_amt_to', (f) => setClass(present(rowById('sal_amt_from_', f)), required, textOf(f) !== '')),
  rule('change', '.sal_amt_table', slabRow),
];
