// Two master screens that are lists rather than single records: the dairy's configuration (which
// milk tests, milk types, billing periods, payment-slip filters and approval conditions it uses,
// each group needing at least one box), and the farmer transfer list, a working list of farmers
// to move to another centre, built from a single farmer or whole centres and trimmed by deleting
// rows before it is sent.
import { centres, type Db, type Farmer } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { configOf } from '../masters-store';

/**
 * One fieldset of checkboxes together with the hidden field that guards it. `boxGroup` renders any
 * group from this shape, so a new group on the page is a matter of data and not of markup.
 */
export interface BoxGroup {
  /**
   * Used twice: as the name of the configuration entry that holds the checked values, and as the
   * first half of each box's name, so `milk_tests` and `fat` give the field `milk_tests_fat`.
   * Changing it changes both the stored entry and the submitted names.
   */
  key: string;
  label: string;
  /**
   * Class put on each box of the group. It differs from group to group, which lets boxes be told
   * apart by group on the page.
   */
  cls: string;
  /** The hidden field that is required while no box of the group is checked. */
  field: string;
  /**
   * Ends up between single quotes inside `data-errors`, so an apostrophe in the wording would
   * close that quoted text early.
   */
  message: string;
  /**
   * Each `value` is a token in the stored comma-separated list, so it must not contain a comma
   * itself. `label` is display text and can change freely.
   */
  boxes: readonly { value: string; label: string }[];
}

/**
 * The order here is the order on screen and also sets the tab order: `configurationPage` starts
 * group i at tabindex 1 + 5i, so these four groups start at 1, 6, 11 and 16. A group of more than
 * five boxes would run into the numbers of the next one.
 */
export const configGroups: readonly BoxGroup[] = [
  {
    key: 'milk_tests',
    label: 'Milk tests at collection',
    cls: 'config_milk_test_checkbox',
    field: 'checkbox1',
    message: 'Choose at least one milk test',
    boxes: [
      { value: 'fat', label: 'Fat' },
      { value: 'snf', label: 'SNF' },
      { value: 'clr', label: 'CLR' },
      { value: 'water', label: 'Added water' },
    ],
  },
  { key: 'milk_types', label: 'Milk types bought', cls: 'milk_type_required', field: 'milk_required', message: 'Choose at least one milk type', boxes: [{ value: 'cow', label: 'Cow' }, { value: 'buffalo', label: 'Buffalo' }] },
  {
    key: 'billing_days',
    label: 'Billing periods',
    cls: 'billing_day_required',
    field: 'ten_days',
    message: 'Choose at least one billing period',
    boxes: [{ value: '7', label: 'Weekly' }, { value: '10', label: 'Ten days' }, { value: '15', label: 'Fortnightly' }],
  },
  {
    key: 'payslip_filters',
    label: 'Payment slip filters',
    cls: 'payslip_filter_required',
    field: 'day_wise',
    message: 'Choose at least one payment slip filter',
    boxes: [{ value: 'route', label: 'By route' }, { value: 'farmer', label: 'By farmer' }, { value: 'sack', label: 'By sack' }],
  },
];

/**
 * Kept apart from `configGroups` because it is drawn next to the approval select, inside a block
 * that is hidden while approval is automatic.
 */
export const approvalGroup: BoxGroup = {
  key: 'approval_conditions',
  label: 'Approval needs',
  cls: 'approve_cnd_required',
  field: 'aadhar_no',
  message: 'Choose at least one approval condition',
  boxes: [{ value: 'aadhar', label: 'Aadhaar number' }, { value: 'bank', label: 'Bank account' }, { value: 'photo', label: 'Photo' }],
};

/**
 * Reads a stored list such as `fat,snf` into its two values. A missing entry becomes an empty
 * list.
 */
function chosen(config: Record<string, string>, key: string): string[] {
  // Splitting an empty string gives one empty item, which the filter drops; without it an unset
  // group would count as having one box chosen. Spaces are not trimmed, so the stored list must
  // have none around its commas.
  return (config[key] ?? '').split(',').filter(Boolean);
}

/**
 * Renders the boxes with the stored ones checked. `tab` is the tabindex of the first box and the
 * others count up from it. The hidden field starts with the class `filter_required` when nothing
 * is stored for the group, and with an empty class otherwise.
 */
function boxGroup(g: BoxGroup, config: Record<string, string>, tab: number): Html {
  const on = chosen(config, g.key);
  return html`<fieldset class="box-group"><legend>${g.label}</legend>
    ${g.boxes.map(
      (b, i) => html`<label class="check"><input type="checkbox" class="${g.cls}" name="${g.key}_${b.value}" value="yes"${on.includes(b.value) ? html` checked` : ''} tabindex="${tab + i}"> ${b.label}</label>`,
    )}
    <input type="hidden" id="${g.field}" name="${g.field}" class="${on.length === 0 ? 'filter_required' : ''}" data-errors="{filter_required:'${g.message}'}">
  </fieldset>`;
}

export function configurationPage(db: Db, ctx: PageContext): PageView {
  const config = configOf(db);
  // Any other value, a missing one included, is shown as approval by the office.
  const auto = config.approval === 'auto';
  // The approval conditions are rendered even under automatic approval, with `dis_none` on their
  // wrapper, so their boxes and stored ticks are still in the form. Tab numbers go on from the
  // groups: 30 for the select, 31 to 33 for the conditions and 40 for Save.
  const body = html`<form id="dairy_config_form" class="card entry-card" autocomplete="off">
    <div class="config-grid">${configGroups.map((g, i) => boxGroup(g, config, 1 + i * 5))}</div>
    <div class="form-grid approval"><div class="field"><label for="approve_status">Farmer approval</label>
      <select id="approve_status" name="approval" class="approve_status" tabindex="30"><option value="manual"${auto ? '' : html` selected`}>By the office</option><option value="auto"${auto ? html` selected` : ''}>Automatic</option></select></div>
      <div class="approve_cnd${auto ? ' dis_none' : ''}">${boxGroup(approvalGroup, config, 31)}</div></div>
    <div class="actions form-actions"><button type="button" class="btn btn-primary form-xhttp-request" data-href="${ctx.baseUrl}masters/configuration/save" data-shortcut="ctrl+S" tabindex="40"><i class="fa-solid fa-floppy-disk"></i> Save <kbd>Ctrl+S</kbd></button></div>
  </form>`;
  return { title: 'Configuration', active: 'configuration', crumbs: ['Masters'], help: 'Each group needs at least one box checked. Automatic approval needs no conditions.', body };
}

/**
 * Renders the rows for the `transfer_rows` table body, in the order given. Each row carries its
 * farmer code in a hidden field, so taking the row out of the page also takes the farmer out of
 * what the form sends. An empty list gives no rows at all.
 */
export function transferRows(list: readonly Farmer[]): Html {
  return html`${list.map(
    (f) => html`<tr><td><input type="checkbox" class="ch_row" aria-label="Select ${f.code}"></td><td>${f.code}<input type="hidden" name="farmer_${f.code}" value="${f.code}"></td><td>${f.name}</td><td>${f.village}</td><td>${f.cc_code}</td>
      <td><a href="#" class="delete_row" title="Take off the list"><i class="fa-solid fa-xmark"></i></a></td></tr>`,
  )}`;
}

/** The panel that adds farmers: one farmer by code, or whole centres (a single code locks the centres). */
export function transferPicker(db: Db, ctx: PageContext): Html {
  // A form of its own with its own button, separate from the list form. `data-select` holds the
  // name of the centres select without its brackets, which ties the farmer field to it. Tab
  // numbers 5 and 6 follow the 1 to 4 of the list form.
  return html`<form id="transfer_pick_form" class="card entry-card picker-form" autocomplete="off">
    <div class="field"><label for="pick_farmer">Farmer code</label><input type="text" id="pick_farmer" name="farmer_code" class="single_select" data-select="centres" tabindex="5"></div>
    <div class="field"><label>Or whole centres</label><select name="centres[]" class="multi-select" multiple>${centres(db).map((c) => html`<option value="${c.code}">${c.code} · ${c.name}</option>`)}</select></div>
    <div class="actions"><button type="button" class="btn btn-primary form-xhttp-request" data-href="${ctx.baseUrl}masters/farmer_transfer/add" tabindex="6">Add to the list</button></div>
  </form>`;
}

/**
 * The page opens with an empty picker box and an empty table body; it reads nothing but the
 * centres from the database. `transferPicker` and `transferRows` produce the markup that fits
 * those two places.
 */
export function farmerTransferPage(db: Db, ctx: PageContext): PageView {
  const b = ctx.baseUrl;
  // The picker box stands before the list form and not within it, because HTML forms cannot be
  // nested. The centre select begins with an empty option, so no centre is chosen by default and
  // the required rule has something to catch.
  const body = html`<div id="transfer_picker"></div>
  <form id="farmer_transfer_form" class="card list-card" autocomplete="off">
    <div class="card-head">
      <div class="field"><label for="to_cc">Move to centre <em>*</em></label><select id="to_cc" name="to_cc" class="filter_required" data-errors="{filter_required:'Choose the centre to move to'}" tabindex="1">
        <option value="">Select Option</option>${centres(db).map((c) => html`<option value="${c.code}">${c.code} · ${c.name}</option>`)}</select></div>
      <div class="actions">
        <button type="button" class="btn click-xhttp-request" data-href="${b}masters/farmer_transfer/picker" tabindex="2"><i class="fa-solid fa-user-plus"></i> Add farmers</button>
        <button type="button" class="btn delete_multiple_records" tabindex="3"><i class="fa-solid fa-trash"></i> Delete checked</button>
        <button type="button" class="btn btn-primary form-xhttp-request" data-href="${b}masters/farmer_transfer/save" data-shortcut="ctrl+S" tabindex="4"><i class="fa-solid fa-right-left"></i> Move <kbd>Ctrl+S</kbd></button>
      </div>
    </div>
    <table class="grid-table"><thead><tr><th><input type="checkbox" id="checkall_options" aria-label="All farmers"></th><th>Code</th><th>Farmer</th><th>Village</th><th>Centre</th><th></th></tr></thead>
      <tbody id="transfer_rows"></tbody></table>
  </form>`;
  return { title: 'Farmer Transfer', active: 'farmer-transfer', crumbs: ['Masters'], help: 'Add farmers, take off those who stay (check them and Delete checked), choose the centre and Move.', body };
}
