// The master forms' live rules: bank and vehicle fields required by tab, deleting selected or
// checked rows with confirmation, select-all boxes, required groups of boxes, approval conditions,
// vehicle rows, a single choice against a multi-select, and two copies. A row is only ever
// removed for its own checked box or its own delete control.
import { byId, pageFields, textOf, write } from '../core/fields';
import type { Behaviour } from '../core/behaviours';
import { askConfirm, requestConfirmed, showAlert } from '../core/framework';
import { rule, type Rule } from '../core/rules';
import { checkedRowsReport, selectedCaption, tabEffect, vehicleNumberRequired, vehicleRowKey } from './master-forms-calc';

const required = 'filter_required';
const deleteQuestion = 'Are you sure you want to delete this ?';

function inputsIn(panelId: string, cls: string): HTMLInputElement[] {
  const panel = byId(panelId);
  return panel ? [...panel.querySelectorAll<HTMLInputElement>(`input.${cls}`)] : [];
}

/**
 * The tab that counts: a tab strip's tab gives its own panel (the framework opens it on the same
 * click, so the fields follow the tab being opened); a next or previous control gives the strip's
 * active tab.
 */
function activeTabFor(control: HTMLElement): string | undefined {
  if (control.classList.contains('tab')) return control.getAttribute('data-for') ?? undefined;
  // A control that stands outside any strip falls back to the first strip of the page.
  const strip = control.closest('.box-tabs') ?? document.querySelector('.box-tabs');
  return strip?.querySelector('.tab.active')?.getAttribute('data-for') ?? undefined;
}

/**
 * Bound to both click and focusin, so one press can run it twice; each step forces a class on or
 * off, and the second run changes nothing. Opening "tab-pan-billing-cc" requires the bank inputs
 * of that panel, and "tab-pan-route-cc" releases the same inputs. An empty or unknown tab name has
 * no effect.
 */
function bankFieldsByTab(control: HTMLElement, event: Event): void {
  event.preventDefault();
  const effect = tabEffect(activeTabFor(control) ?? '');
  if (!effect) return;
  for (const i of inputsIn(effect.panel, 'bank_info_bck')) i.classList.toggle(required, effect.require);
  for (const i of inputsIn(effect.panel, 'bank_info_bck_ac')) i.classList.toggle('filter_number', effect.require);
  // This has to follow the bank loop: an input carrying both classes is made required there and
  // released here.
  if (effect.optionalSuggestions) for (const i of inputsIn(effect.panel, 'zu_autocomplete_input')) i.classList.remove(required);
  if (effect.vehicles) for (const i of inputsIn('tab-pan-vehicles-trans', 'vehicles_bck')) i.classList.add(required);
}

function boxes(cls: string): HTMLInputElement[] {
  return pageFields(cls).filter((el): el is HTMLInputElement => el instanceof HTMLInputElement && el.type === 'checkbox');
}

function uncheck(id: string): void {
  const box = byId(id);
  if (box instanceof HTMLInputElement) box.checked = false;
}

function errorText(text: string): string {
  return `<div class="error">${text}</div>`;
}

/** The framework's alert titles a message by its kind; a bare text would be headed "Error". */
function successText(text: string): string {
  return `<div class="sucess">${text}</div>`;
}

/**
 * Nothing is touched until requestConfirmed accepts the control. The boxes are collected into an
 * array first, so removing rows does not disturb the loop.
 */
function deleteSelected(control: HTMLElement): void {
  if (!requestConfirmed(control)) return;
  let removed = 0;
  for (const box of boxes('ch_select_element')) {
    if (!box.checked) continue;
    // A row marked this way stays: its box is unticked and not counted. If it was the only ticked
    // row, the count stays 0 and the message below appears.
    if (box.classList.contains('ch_unremove')) {
      box.checked = false;
      continue;
    }
    const row = box.closest('tr');
    if (!row) continue;
    row.remove();
    removed++;
  }
  if (removed === 0) {
    showAlert(errorText('Select at least one record'));
    control.classList.add('has_error');
  }
  // Runs whether or not a row went, so the select-all box does not stay ticked over the rows that
  // remain.
  uncheck('ch_select_all');
}

function deleteOwnRow(control: HTMLElement, event: Event): void {
  event.preventDefault();
  askConfirm(deleteQuestion, 'Confirm:', () => {
    control.closest('tr')?.remove();
    showAlert(successText('Record deleted successfully.'));
  });
}

function deleteChecked(): void {
  askConfirm(deleteQuestion, 'Confirm:', () => {
    // Collected inside the callback, so the ticks that count are those present when it runs, not
    // those at the moment of the click.
    const all = boxes('ch_row');
    let checked = 0;
    for (const box of all) {
      if (!box.checked) continue;
      checked++;
      box.closest('tr')?.remove();
    }
    // The array keeps its length after rows are removed, so the report gets the number of boxes
    // there were before. With 3 boxes and none ticked it asks for a selection; with 0 boxes it
    // says the list is empty.
    const report = checkedRowsReport(all.length, checked);
    showAlert(report.error ? errorText(report.text) : successText(report.text));
    uncheck('checkall_options');
  });
}

interface SelectAllPair {
  master: string;
  rows: string;
  /**
   * Left out where this module should not react to the master box itself; then only the rows' rule
   * is made, which keeps the master in step with them.
   */
  masterOn?: 'change' | 'click';
  rowsOn: 'change' | 'click';
}

const selectAllPairs: readonly SelectAllPair[] = [
  { master: 'ch_select_all', rows: 'ch_select_element', rowsOn: 'change' },
  { master: 'ch_select_all_mul', rows: 'ch_select_element_mul', masterOn: 'change', rowsOn: 'change' },
  { master: 'checkall_options', rows: 'ch_row', masterOn: 'click', rowsOn: 'click' },
  { master: 'checkall_farmers_popup', rows: 'popup_ch_row', masterOn: 'click', rowsOn: 'click' },
  { master: 'ch_route_all', rows: 'ch_route_element', masterOn: 'change', rowsOn: 'change' },
];

function setMaster(master: Element | null, rows: readonly HTMLInputElement[]): void {
  // The length test matters because every() is true for an empty list, which would tick the master
  // when there are no rows.
  if (master instanceof HTMLInputElement) master.checked = rows.length > 0 && rows.every((b) => b.checked);
}

function selectAllRules(pair: SelectAllPair): Rule[] {
  const list = [rule(pair.rowsOn, `input.${pair.rows}`, () => setMaster(byId(pair.master), boxes(pair.rows)))];
  if (pair.masterOn) {
    list.unshift(
      rule(pair.masterOn, `#${pair.master}`, (master) => {
        if (!(master instanceof HTMLInputElement)) return;
        // Setting checked from a script fires no change or click event, so the rows' own rules do
        // not run. For the popup pair, the payroll rules therefore mark the leave codes from the
        // master box as well.
        for (const b of boxes(pair.rows)) b.checked = master.checked;
      }),
    );
  }
  return list;
}

/**
 * The collection-centre pair: the master box and the boxes the page held when it finished loading
 * (boxes inserted later do not take part). A box that goes leaves the pair; a master that goes
 * takes its listener with it.
 */
const centreBoxes = new Set<HTMLInputElement>();
/**
 * Null until the master is attached, and again after it is undone; setMaster ignores null, so
 * boxes may be attached before their master.
 */
let centreMaster: HTMLInputElement | null = null;

export const masterBehaviours: readonly Behaviour[] = [
  {
    selector: '#ch_cc_all',
    atLoad: true,
    attach(master, scope) {
      if (!(master instanceof HTMLInputElement)) return;
      centreMaster = master;
      // The set is read at each change, so boxes attached after the master are included and those
      // already undone are not.
      scope.listen(master, 'change', () => {
        for (const b of centreBoxes) b.checked = master.checked;
      });
      return () => {
        // Cleared only if it is still this master. When a replacement has been attached before the
        // old one is undone, the new one stays in place.
        if (centreMaster === master) centreMaster = null;
      };
    },
  },
  {
    selector: 'input.ch_cc_element',
    atLoad: true,
    attach(box, scope) {
      if (!(box instanceof HTMLInputElement) || box.type !== 'checkbox') return;
      centreBoxes.add(box);
      scope.listen(box, 'change', () => setMaster(centreMaster, [...centreBoxes]));
      // A box left in the set after its removal from the page would still count in setMaster, and
      // an unticked one would keep the master unticked for good.
      return () => centreBoxes.delete(box);
    },
  },
];

/** The field loses `filter_required` while any box of the group is checked, and gets it back when none is. */
function requireUnlessChecked(fieldId: string, group: () => HTMLInputElement[]): () => void {
  // Returns the handler instead of running it. The group is passed as a function so that each
  // event reads the boxes present at that time; a missing field is skipped.
  return () => byId(fieldId)?.classList.toggle(required, !group().some((b) => b.checked));
}

/**
 * Takes in the whole page, so a ticked box of any other group also releases the field this is used
 * for.
 */
const everyCheckbox = (): HTMLInputElement[] => [...document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
const approvalGroup = requireUnlessChecked('aadhar_no', () => boxes('approve_cnd_required'));

function approvalConditions(field: HTMLElement): void {
  const conditions = pageFields('approve_cnd');
  for (const c of conditions) c.classList.toggle('dis_none');
  // With "auto", no input inside the conditions stays required. Any other value leaves those
  // inputs alone and lets the approval boxes decide about aadhar_no, by the same handler their
  // clicks use.
  if (textOf(field) === 'auto') {
    for (const c of conditions) for (const i of c.querySelectorAll('input')) i.classList.remove(required);
  } else approvalGroup();
}

const vehicleParts = ['vehicle_millage_', 'vehicle_capacity_', 'vehicle_empty_weight_', 'vehicle_compartment_'];

function vehicleNumber(field: HTMLElement): void {
  // The key here is the six characters after the last underscore, not the two that HR rows use:
  // vehicle_capacity_Ab3dE9 leads to vehicle_no_Ab3dE9. An id without such an ending, or a row
  // without a number field, is ignored.
  const key = vehicleRowKey(field.id);
  const number = key === undefined ? null : byId(`vehicle_no_${key}`);
  if (!key || !number) return;
  const type = byId(`vehicle_type_${key}`);
  const typeValue = type instanceof HTMLSelectElement ? (type.selectedOptions[0]?.value ?? '') : '';
  // One filled value is enough to make the number required, and the number is released when all
  // are empty. The changed field is added because it may be none of the listed parts.
  const values = [typeValue, ...vehicleParts.map((p) => textOf(byId(`${p}${key}`))), textOf(field)];
  number.classList.toggle(required, vehicleNumberRequired(values));
  if (textOf(number) === '') for (const id of [`vehicle_type_${key}`, `vehicle_capacity_${key}`]) byId(id)?.classList.remove('has_error');
}

/** The multi-select widget frame drawn right after a list, if the list has one. */
function frameOf(list: HTMLSelectElement): Element | null {
  const next = list.nextElementSibling;
  return next?.classList.contains('ms-options-wrap') ? next : null;
}

function setSelectAll(frame: Element, checked: boolean, disabled: boolean): void {
  // The select-all control may be a real input or another element. Only an input has checked and
  // disabled properties, so anything else gets aria-disabled, which is removed, not set to false,
  // on release.
  for (const all of frame.querySelectorAll<HTMLElement>('.ms-selectall')) {
    if (all instanceof HTMLInputElement) {
      all.checked = checked;
      all.disabled = disabled;
    } else if (disabled) all.setAttribute('aria-disabled', 'true');
    else all.removeAttribute('aria-disabled');
  }
  for (const span of frame.querySelectorAll('.mul-select-all')) span.classList.toggle('all_selected', checked);
}

function setCaption(frame: Element, text: string): void {
  // The inner span is preferred because writing textContent on the button replaces everything
  // inside it.
  const caption = frame.querySelector('button > span') ?? frame.querySelector('button');
  if (caption) caption.textContent = text;
}

function lockEmpty(list: HTMLSelectElement): void {
  // The list's own options are what the form submits, so they are cleared first, even when no
  // widget frame follows the list.
  for (const o of list.options) o.selected = false;
  const frame = frameOf(list);
  if (!frame) return;
  setCaption(frame, 'Select options');
  for (const item of frame.querySelectorAll('li')) {
    const box = item.querySelector<HTMLInputElement>('input[type="checkbox"]');
    // A box that is already locked is passed over, so a second run leaves it as it is.
    if (!box || box.disabled) continue;
    item.classList.remove('selected');
    box.checked = false;
    box.disabled = true;
  }
  setSelectAll(frame, false, true);
}

function selectEverything(list: HTMLSelectElement): void {
  for (const o of list.options) {
    if (o.selected) continue;
    o.selected = true;
    // A browser does not submit a disabled option even when it is selected, so an option selected
    // here is enabled too.
    o.disabled = false;
  }
  // Counted from the options after the loop, so the caption shows what is really selected: "5
  // Selected" for five options of a multiple list. A list without the multiple attribute would
  // keep only one.
  const count = [...list.options].filter((o) => o.selected).length;
  const frame = frameOf(list);
  if (!frame) return;
  setCaption(frame, selectedCaption(count));
  for (const item of frame.querySelectorAll('li')) {
    const box = item.querySelector<HTMLInputElement>('input[type="checkbox"]');
    if (!box) continue;
    // Undoes the lock that lockEmpty puts on the box; without this the user could not untick
    // single items again.
    box.disabled = false;
    item.classList.add('selected');
    box.checked = true;
  }
  setSelectAll(frame, true, false);
}

function singleAgainstMulti(field: HTMLElement): void {
  const part = field.getAttribute('data-select') ?? '';
  // Every name contains the empty string, so without this return a field lacking data-select would
  // change every select on the page.
  if (part === '') return;
  // The part may stand anywhere in the name: "route" matches both "route_ids[]" and "sub_route".
  const lists = [...document.querySelectorAll('select')].filter((s) => s.name.includes(part));
  // A value of blanks counts as no choice. A real choice empties and locks the matching lists;
  // clearing it selects and unlocks everything in them.
  const single = textOf(field).trim() !== '';
  for (const list of lists) {
    if (single) lockEmpty(list);
    else selectEverything(list);
  }
}

/**
 * The tab rule also listens to focusin, which bubbles where focus does not, so a delegated
 * listener notices a tab reached by keyboard.
 */
export const masterRules: readonly Rule[] = [
  ...(['click', 'focusin'] as const).map((on) => rule(on, '.tab-box .tab, .tab_next, .tab_prev', bankFieldsByTab)),
  rule('click', '.remove_row_mul_vehicle', deleteSelected),
  rule('click', '.remove-row-vehicle', (control) => control.closest('tr')?.remove()),
  rule('click', '.delete_row', deleteOwnRow),
  rule('click', '.delete_multiple_records', deleteChecked),
  ...selectAllPairs.flatMap(selectAllRules),
  rule('click', 'input.config_milk_test_checkbox', requireUnlessChecked('checkbox1', everyCheckbox)),
  rule('change', 'input.milk_type_required', requireUnlessChecked('milk_required', () => boxes('milk_type_required'))),
  rule('click', 'input.billing_day_required', requireUnlessChecked('ten_days', () => boxes('billing_day_required'))),
  rule('click', 'input.payslip_filter_required', requireUnlessChecked('day_wise', () => boxes('payslip_filter_required'))),
  rule('click', 'input.approve_cnd_required', approvalGroup),
  rule('change', '.approve_status', approvalConditions),
  rule('change', '.vehicle', vehicleNumber),
  rule('change', '.single_select', singleAgainstMulti),
  rule('change', '#farmer_g_name', (field) => {
    write(byId('farmer_name'), textOf(field));
    write(byId('contact_person_name'), textOf(field));
  }),
  rule('keyup', '#inv_name_id', (field) => write(byId('inv_alises_id'), textOf(field))),
];
