// Shift profiles with rotation patterns, and overtime rules. Each shift's settings are required
// while the shift is used; a rotation row with a shift needs its code and name; an overtime rule
// has a rate only when it converts to payment.
import type { Db } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { shiftNamesHr, shiftProfiles, type ShiftProfile } from './db';
import { field, options, rowKey, saveButton, tabOrder } from './markup';

/**
 * Renders the shift profile and overtime screens as fixed grids filled from stored rows. Each page
 * makes one tabOrder counter and hands it to its row functions, so the order in which they are
 * called decides the order of the focus numbers, with Save last. The server marks a field as
 * required or read-only from the stored state, and the matching save handler checks the posted
 * values again. The two row counts are shared with those handlers, which read exactly as many rows
 * as are drawn.
 */
export const rotationRows = 4;
export const overtimeRows = 4;
/**
 * The empty entry comes first and stands for a row without a conversion. 'Payment' is compared
 * literally in overtimeRow and saveOvertime, so renaming it here alone would break the handling of
 * rates.
 */
export const conversionTypes = ['', 'Payment', 'Leave', 'Comp-off'] as const;

/**
 * The labels by shift name; the '' entry serves the empty choice in the rotation select. A new
 * shift needs an entry here, since shiftBlock prints the label without a fallback, whereas
 * options() would show the bare name.
 */
const shiftLabels: Readonly<Record<string, string>> = { '': 'Select shift', general: 'General shift', swing: 'Swing shift', night: 'Night shift' };

/**
 * A stored rotation entry. row is its place in the grid, counted from 1.
 */
interface RotationRow {
  row: number;
  shift: string;
  code: string;
  name: string;
}

/**
 * A stored overtime rule. rate is text and is empty unless conversion_type is 'Payment'.
 */
interface OvertimeRow {
  row: number;
  name: string;
  conversion_type: string;
  rate: string;
}

/**
 * One shift's checkbox and settings, taking five focus numbers from the shared counter. The field
 * names start with the shift name, for example night_start and night_total_hours, and saveShifts
 * puts the same names together to read them.
 */
function shiftBlock(p: ShiftProfile, t: () => Html): Html {
  const s = p.shift;
  // Builds a time or break field whose id and name are the same. The shift name in its class
  // groups the three fields of one shift, and the label is reused in lower case for the error
  // text.
  const sel = (name: string, label: string, value: string, hint: string) =>
    field(label, html`<input type="text" id="${s}_${name}" name="${s}_${name}" class="${s}_selection" ${t()} value="${value}" placeholder="${hint}" autocomplete="off"
      data-errors="{filter_required:'${shiftLabels[s]}: please enter the ${label.toLowerCase()}'}">`);
  // The id and the name differ for the checkbox: the form posts general_active, while the element
  // is general_shift_active. An unticked checkbox is not posted at all, which saveShifts reads as
  // not active.
  return html`<fieldset class="shift-block"><legend><label><input type="checkbox" id="${s}_shift_active" name="${s}_active" value="1"${p.active ? html` checked` : ''} ${t()}> ${shiftLabels[s]}</label></legend>
    <div class="form-grid">
      ${sel('start', 'Start time', p.start_time, 'HH:MM')}
      ${sel('end', 'End time', p.end_time, 'HH:MM')}
      ${sel('break', 'Break minutes', p.break_minutes, '30')}
      ${field('Total hours', html`<input type="text" id="${s}_shift_total_hours" name="${s}_total_hours" value="${p.total_hours}" ${t()} class="${p.active ? 'filter_required' : ''}" autocomplete="off"
        data-errors="{filter_required:'${shiftLabels[s]}: please enter the total hours'}">`)}
    </div></fieldset>`;
}

/**
 * One line of the rotation grid, with r undefined for an empty line. Code and name start as
 * required only where an entry is stored. The leading '' among the options lets a user clear the
 * shift, and a line with all three fields cleared is not stored again.
 */
function rotationRow(r: RotationRow | undefined, i: number, t: () => Html): Html {
  const k = rowKey(i);
  return html`<tr><td class="num">${i + 1}</td>
    <td><select id="shift_name_${k}" name="shift_name_${k}" class="shift_name" aria-label="Row ${i + 1} shift" ${t()}>${options(['', ...shiftNamesHr], r?.shift ?? '', shiftLabels)}</select></td>
    <td><input type="text" id="pattern_code_${k}" name="pattern_code_${k}" aria-label="Row ${i + 1} pattern code" ${t()} value="${r?.code ?? ''}" class="${r ? 'filter_required' : ''}" autocomplete="off" data-errors="{filter_required:'Row ${i + 1}: please enter the pattern code'}"></td>
    <td><input type="text" id="pattern_name_${k}" name="pattern_name_${k}" aria-label="Row ${i + 1} pattern name" ${t()} value="${r?.name ?? ''}" class="${r ? 'filter_required' : ''}" autocomplete="off" data-errors="{filter_required:'Row ${i + 1}: please enter the pattern name'}"></td></tr>`;
}

export function shiftsPage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  const rotation = db.prepare('SELECT * FROM rotation_pattern ORDER BY row').all() as RotationRow[];
  const t = tabOrder();
  // The substitutions run from top to bottom, so the shift blocks take the first numbers, the
  // rotation rows the next twelve (three for each of four rows) and Save the one after.
  const body = html`<form id="shift_form" class="card entry-card cal_h" autocomplete="off">
    <h2><i class="fa-solid fa-clock"></i> Shift profile</h2>
    ${shiftProfiles(db).map((p) => shiftBlock(p, t))}
    <h2><i class="fa-solid fa-arrows-rotate"></i> Rotation pattern</h2>
    <table class="grid-table"><thead><tr><th>#</th><th>Shift</th><th>Pattern code</th><th>Pattern name</th></tr></thead>
      <tbody>${Array.from({ length: rotationRows }, (_, i) => rotationRow(rotation.find((r) => r.row === i + 1), i, t))}</tbody></table>
    <div class="actions">${saveButton(`${b}hr/shifts/save`, 'Save', t())}</div>
  </form>`;
  return { title: 'Shift Profiles', active: 'hr-shifts', crumbs: ['HR & Payroll'], help: 'Tick a shift to use it; its times and total hours are then required.', body };
}

/**
 * One overtime rule. The rate can be typed into and is checked as a number only if the stored
 * conversion is Payment; a new or otherwise converted row starts with it read-only.
 */
function overtimeRow(r: OvertimeRow | undefined, i: number, t: () => Html): Html {
  const k = rowKey(i);
  const paid = r?.conversion_type === 'Payment';
  return html`<tr><td class="num">${i + 1}</td>
    <td><input type="text" id="ot_name_${k}" name="ot_name_${k}" value="${r?.name ?? ''}" aria-label="Row ${i + 1} rule name" ${t()} autocomplete="off" placeholder="Rule name"></td>
    <td><select id="conversion_type_${k}" name="conversion_type_${k}" class="conversion_type" aria-label="Row ${i + 1} conversion" ${t()}>${options(conversionTypes, r?.conversion_type ?? '', { '': 'Select conversion' })}</select></td>
    <td><input type="text" id="rate_${k}" name="rate_${k}" value="${r?.rate ?? ''}" aria-label="Row ${i + 1} rate per hour" ${t()} class="${paid ? 'filter_number' : ''}" ${paid ? '' : html`readonly`} inputmode="numeric" autocomplete="off"
      data-errors="{filter_number:'Row ${i + 1}: the rate is a whole number'}"></td></tr>`;
}

/**
 * Draws overtimeRows lines and places each rule by its stored row number, so gaps between rules
 * survive a save. Three fields in four rows take numbers 1 to 12, which leaves 13 for Save.
 */
export function overtimePage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  const rules = db.prepare('SELECT * FROM overtime_rule ORDER BY row').all() as OvertimeRow[];
  const t = tabOrder();
  const body = html`<form id="overtime_form" class="card entry-card cal_h" autocomplete="off">
    <table class="grid-table"><thead><tr><th>#</th><th>Rule</th><th>Conversion</th><th>Rate ₹ per hour</th></tr></thead>
      <tbody>${Array.from({ length: overtimeRows }, (_, i) => overtimeRow(rules.find((r) => r.row === i + 1), i, t))}</tbody></table>
    <div class="actions">${saveButton(`${b}hr/overtime/save`, 'Save', t())}</div>
  </form>`;
  return { title: 'Overtime Rules', active: 'hr-overtime', crumbs: ['HR & Payroll'], help: 'Overtime converted to payment needs a rate per hour.', body };
}
