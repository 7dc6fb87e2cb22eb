// The master forms: farmer, collection centre, vendor and transporter, each a form split into
// tabs whose bank panel makes its fields required while it is open (the page behaviours switch the
// filter classes), and the transporter's vehicles as rows that can be added, selected and removed
// before the form is saved.
import { randomInt } from 'node:crypto';
import { routes, type Centre, type Db, type Farmer } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { bankOf, transporters, vehicleTypes, vehiclesOf, vendors, type BankDetail, type Transporter, type Vehicle, type Vendor } from '../masters-store';

/**
 * `panel` is used twice, as the `id` of the body and as the `data-for` of its heading; that pair
 * is what links them, so it must be unique on the page.
 */
interface Tab {
  panel: string;
  label: string;
  body: Html;
}

/**
 * Walks the list twice, once for the headings and once for the bodies, and marks index 0 active in
 * both, so the first tab is the one open at load. Every panel is rendered at once, hence the
 * fields of closed tabs are in the form too. The headings are kept out of the Tab key's path with
 * `tabindex="-1"`.
 */
function tabBox(list: readonly Tab[]): Html {
  return html`<div class="tab-box master-tabs">
    <ul class="box-tabs tab-box-tabs">${list.map((t, i) => html`<li class="tab${i === 0 ? ' active' : ''}" data-for="${t.panel}" tabindex="-1">${t.label}</li>`)}</ul>
    <div class="tab-box-body">${list.map((t, i) => html`<div id="${t.panel}" class="tab-box-child${i === 0 ? ' active' : ''}">${t.body}</div>`)}</div>
  </div>`;
}

interface FieldDef {
  name: string;
  label: string;
  value: string;
  /**
   * The position in the keyboard order, numbered by hand in each form. Numbers must rise across
   * the panels and stay below the 30 the forms give their Save button.
   */
  tab: number;
  cls?: string;
  /**
   * Overrides the default id, which is `m_` plus the field name: `village` becomes `m_village`.
   */
  id?: string;
  /**
   * Messages keyed by filter class, written like an object literal. The text lands in a
   * double-quoted attribute, so the messages are quoted with single quotes.
   */
  errors?: string;
  /**
   * Draws the star beside the label and nothing more. The filter class has to be passed in `cls`
   * as well, as the callers that set this do.
   */
  required?: boolean;
  /**
   * A read-only input still takes part in the form's data, where a disabled one would drop out;
   * this is how the fixed code of a record stays among the fields of its form.
   */
  readonly?: boolean;
  /** Further attributes: the browser's own limits and keyboard hints. */
  attrs?: Html;
}

function field(f: FieldDef): Html {
  // Two fields of the same name in one page would share this default id, and the label's `for`
  // would then point at the first of them. One of them needs an explicit `id`.
  const id = f.id ?? `m_${f.name}`;
  return html`<div class="field"><label for="${id}">${f.label}${f.required ? html` <em>*</em>` : ''}</label>
    <input type="text" id="${id}" name="${f.name}" value="${f.value}" class="${f.cls ?? ''}" data-tabgrp="1" tabindex="${f.tab}" autocomplete="off"${f.errors ? html` data-errors="${f.errors}"` : ''}${f.readonly ? html` readonly` : ''}${f.attrs ? html` ${f.attrs}` : ''}></div>`;
}

/** A mobile number: ten digits, checked as typed and when saved. */
function mobileField(value: string, tab: number): Html {
  return field({
    name: 'mobile',
    label: 'Mobile',
    value,
    tab,
    cls: 'filter_mobile',
    errors: "{filter_mobile:'The mobile number has 10 digits'}",
    attrs: html`inputmode="tel" maxlength="10" pattern="[0-9]{10}"`,
  });
}

/** Bank details: required while the bank tab is open; the account number digits only. */
function bankFields(b: BankDetail | undefined, firstTab: number): Html {
  // Takes three tab numbers in a row from `firstTab`: 11 gives 11, 12 and 13. The fields start
  // without a filter class, only with the `bank_info_bck` marker, yet already hold the messages
  // for when one is switched on. The account number has a second marker, since it alone has a
  // digits message. Missing details leave all three blank.
  return html`<div class="form-grid">
    ${field({ name: 'bank', label: 'Bank name', value: b?.bank ?? '', tab: firstTab, cls: 'bank_info_bck', errors: "{filter_required:'Please enter the bank name'}" })}
    ${field({ name: 'ifsc', label: 'IFSC code', value: b?.ifsc ?? '', tab: firstTab + 1, cls: 'bank_info_bck', errors: "{filter_required:'Please enter the IFSC code'}" })}
    ${field({
      name: 'account',
      label: 'Account number',
      value: b?.account ?? '',
      tab: firstTab + 2,
      cls: 'bank_info_bck bank_info_bck_ac',
      errors: "{filter_required:'Please enter the account number',filter_number:'The account number must be digits only'}",
    })}
  </div>`;
}

/**
 * `path` goes straight after `baseUrl`, so it is written without a leading slash. The button is of
 * type `button`, which keeps the browser from submitting the form by itself; the request goes to
 * `data-href`.
 */
function saveBar(ctx: PageContext, path: string, tab: number): Html {
  return html`<div class="actions form-actions">
    <button type="button" class="btn btn-primary form-xhttp-request" data-href="${ctx.baseUrl}${path}" data-shortcut="ctrl+S" tabindex="${tab}"><i class="fa-solid fa-floppy-disk"></i> Save <kbd>Ctrl+S</kbd></button>
  </div>`;
}

/**
 * Puts a form under the Masters crumb; `active` is the key of the menu entry, separate from the
 * title, which may be the name of a record.
 */
function masterView(title: string, active: string, help: string, body: Html): PageView {
  return { title, active, crumbs: ['Masters'], help, body };
}

/**
 * Works on an existing farmer only; unlike the vendor and transporter pages it has no blank state,
 * and the code is read-only.
 */
export function farmerFormPage(db: Db, ctx: PageContext, farmer: Farmer): PageView {
  // Bank details of all four masters are looked up by kind and code, so the prefix keeps a farmer
  // and a vendor with the same code apart.
  const bank = bankOf(db, `farmer:${farmer.code}`);
  const general = html`<div class="form-grid">
    ${field({ name: 'code', label: 'Code', value: farmer.code, tab: 1, readonly: true })}
    ${field({ name: 'name', id: 'farmer_g_name', label: 'Farmer name', value: farmer.name, tab: 2, cls: 'filter_required', required: true, errors: "{filter_required:'Please enter the farmer name'}" })}
    ${field({ name: 'village', label: 'Village', value: farmer.village, tab: 3, cls: 'filter_required', required: true, errors: "{filter_required:'Please enter the village'}" })}
    ${mobileField(farmer.mobile, 4)}
    ${field({ name: 'contact_person', id: 'contact_person_name', label: 'Contact person', value: farmer.name, tab: 5 })}
  </div>`;
  // The pass-book name takes tab 10 and the bank fields follow from 11 to 13, so a field added
  // between them means shifting `firstTab`.
  const billing = html`<div class="form-grid">${field({ name: 'account_name', id: 'farmer_name', label: 'Name in the pass book', value: farmer.name, tab: 10 })}</div>${bankFields(bank, 11)}`;
  // Both panels sit inside one form, so a single Save covers the general and the billing fields,
  // whichever tab is open.
  const body = html`<form id="farmer_master_form" class="card entry-card master-form" autocomplete="off">
    ${tabBox([
      { panel: 'tab-pan-general-farmer', label: 'General', body: general },
      { panel: 'tab-pan-billing-farmer', label: 'Billing', body: billing },
    ])}
    ${saveBar(ctx, 'masters/farmer_form/save', 30)}
  </form>`;
  return masterView(`Farmer ${farmer.code}`, 'farmers', 'The billing tab holds the bank details the farmer is paid into; while it is open they must all be filled in.', body);
}

export function centreFormPage(db: Db, ctx: PageContext, cc: Centre): PageView {
  const bank = bankOf(db, `centre:${cc.code}`);
  // Routes are matched to the centre by its code. They are only listed, with no inputs, so this
  // form does not edit them; a centre with no routes gets an empty list.
  const own = routes(db).filter((r) => r.cc_code === cc.code);
  // Five panels in one form, of which Routes and Rate hold text only. The tab numbers skip them: 1
  // to 3 for General, 5 and 6 for Contact, 10 to 12 for Billing, then 30 for Save.
  const body = html`<form id="centre_master_form" class="card entry-card master-form" autocomplete="off">
    ${tabBox([
      {
        panel: 'tab-pan-general-cc',
        label: 'General',
        body: html`<div class="form-grid">${field({ name: 'code', label: 'Code', value: cc.code, tab: 1, readonly: true })}
          ${field({ name: 'name', label: 'Centre name', value: cc.name, tab: 2, cls: 'filter_required', required: true, errors: "{filter_required:'Please enter the centre name'}" })}
          ${field({ name: 'village', label: 'Village', value: cc.village, tab: 3 })}</div>`,
      },
      { panel: 'tab-pan-route-cc', label: 'Routes', body: html`<ul class="plain-list">${own.map((r) => html`<li>${r.code} · ${r.name} · ${r.vehicle_no}</li>`)}</ul>` },
      {
        panel: 'tab-pan-contact-cc',
        label: 'Contact',
        body: html`<div class="form-grid">${field({ name: 'incharge', label: 'In charge', value: cc.incharge, tab: 5 })}
          ${mobileField(cc.mobile, 6)}</div>`,
      },
      { panel: 'tab-pan-rate-cc', label: 'Rate', body: html`<p class="muted">The centre pays by the dairy's rate chart (Milk › Milk Rate Chart).</p>` },
      { panel: 'tab-pan-billing-cc', label: 'Billing', body: bankFields(bank, 10) },
    ])}
    ${saveBar(ctx, 'masters/centre_form/save', 30)}
  </form>`;
  return masterView(cc.name, 'centre-form', 'The billing tab holds the bank account the centre is paid into.', body);
}

/**
 * Serves both a new and an existing vendor. Undefined gives a blank form whose code can be typed;
 * a vendor fills the form and locks the code, which is also the key of the bank details.
 */
export function vendorFormPage(db: Db, ctx: PageContext, vendor: Vendor | undefined): PageView {
  // Blank values let the fields below read `v` without a test each. Whether the vendor exists must
  // still be asked of `vendor`, since `v` is always an object.
  const v = vendor ?? { code: '', name: '', gstin: '', mobile: '' };
  const bank = vendor ? bankOf(db, `vendor:${vendor.code}`) : undefined;
  const list = vendors(db);
  // The GSTIN pattern adds up to the 15 of its `maxlength`: 2 digits, 5 letters, 4 digits, 1
  // letter, 1 digit or letter, the Z and 1 last character. Changing either means changing both.
  const body = html`<div class="two-cols">
  <form id="vendor_master_form" class="card entry-card master-form" autocomplete="off">
    ${tabBox([
      {
        panel: 'tab-pan-general-vendor',
        label: 'General',
        body: html`<div class="form-grid">${field({ name: 'code', label: 'Code', value: v.code, tab: 1, cls: 'filter_required', required: true, readonly: vendor !== undefined, errors: "{filter_required:'Please enter the vendor code'}" })}
          ${field({ name: 'name', label: 'Vendor name', value: v.name, tab: 2, cls: 'filter_required', required: true, errors: "{filter_required:'Please enter the vendor name'}" })}
          ${field({
            name: 'gstin',
            label: 'GSTIN',
            value: v.gstin,
            tab: 3,
            cls: 'filter_gstin',
            errors: "{filter_gstin:'The GSTIN has 15 characters: state code, PAN, entity, Z and a check character'}",
            attrs: html`maxlength="15" pattern="[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]" style="text-transform: uppercase"`,
          })}
          ${mobileField(v.mobile, 4)}</div>`,
      },
      { panel: 'tab-pan-bank-vendor', label: 'Bank', body: bankFields(bank, 10) },
    ])}
    ${saveBar(ctx, 'masters/vendor_form/save', 30)}
  </form>
  <section class="card list-card"><div class="card-head"><h2><i class="fa-solid fa-store"></i> Vendors</h2><a class="btn btn-small" href="${ctx.baseUrl}masters/vendor_form">New vendor</a></div>
    <table class="grid-table"><thead><tr><th>Code</th><th>Name</th><th>GSTIN</th></tr></thead>
    <tbody id="vendor_rows">${vendorRows(ctx, list)}</tbody></table></section>
  </div>`;
  return masterView('Vendors', 'vendors', 'Suppliers of feed and packing. Open the bank tab to enter where they are paid.', body);
}

/**
 * Separate from the page so that the body of `vendor_rows` can be rendered alone. Each code links
 * back to the same form with `?code=`, which opens that vendor.
 */
export function vendorRows(ctx: PageContext, list: readonly Vendor[]): Html {
  return html`${list.map((x) => html`<tr><td><a href="${ctx.baseUrl}masters/vendor_form?code=${x.code}">${x.code}</a></td><td>${x.name}</td><td>${x.gstin}</td></tr>`)}`;
}

/**
 * Letters and digits only, 62 in all. With no underscore in a key, it can be told from the rest of
 * a field name by the last underscore, even in `vehicle_empty_weight_` plus key.
 */
const keyAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh six-character row key, as the vehicle fields' ids end in. */
export function rowKey(): string {
  let key = '';
  // `randomInt` excludes its upper bound, so the index runs from 0 to 61. Six places give about
  // 56.8 billion keys; nothing compares a key with those already on the page.
  for (let i = 0; i < 6; i++) key += keyAlphabet[randomInt(keyAlphabet.length)];
  return key;
}

/**
 * The default key is drawn afresh on each call, so a stored vehicle has other field names at every
 * rendering: the key groups the fields of one row and does not identify the vehicle. Undefined `v`
 * gives a blank row.
 */
export function vehicleRow(v: Vehicle | undefined, key = rowKey()): Html {
  // `part` goes into the id and `name` into the field name, and they differ in places: the number
  // has the id `vehicle_no_` and the name `vehicle_number_`, and the compartments differ by an s.
  // Only the number has a message for being missing.
  const input = (part: string, name: string, value: string, label: string) =>
    html`<td><input type="text" id="vehicle_${part}_${key}" name="vehicle_${part}_${key}" class="vehicle" value="${value}" autocomplete="off" aria-label="${label}"${part === 'no' ? html` data-errors="{filter_required:'Please enter the vehicle number'}"` : ''}></td>`;
  // Eight cells, to match the header of the vehicle table: select box, type, five inputs and the
  // remove button.
  return html`<tr>
    <td><input type="checkbox" class="ch_select_element" aria-label="Select"></td>
    <td><select id="vehicle_type_${key}" name="vehicle_type_${key}" class="vehicle" aria-label="Vehicle type"><option value="">Select Option</option>${vehicleTypes.map(
      (t) => html`<option value="${t}"${v?.type === t ? html` selected` : ''}>${t}</option>`,
    )}</select></td>
    ${input('no', 'number', v?.number ?? '', 'Vehicle number')}${input('capacity', 'capacity', v?.capacity ?? '', 'Capacity (ltr)')}
    ${input('empty_weight', 'empty_weight', v?.empty_weight ?? '', 'Empty weight (kg)')}${input('compartment', 'compartments', v?.compartments ?? '', 'Compartments')}
    ${input('millage', 'millage', v?.millage ?? '', 'Mileage (km/ltr)')}
    <td><button type="button" class="btn btn-small remove-row-vehicle" title="Remove this vehicle" tabindex="-1">×</button></td>
  </tr>`;
}

export function transporterFormPage(db: Db, ctx: PageContext, t: Transporter | undefined): PageView {
  const b = ctx.baseUrl;
  // As on the vendor page, blanks stand in for a new transporter; the empty code also means the
  // picker above the form stays on "New transporter".
  const tr = t ?? { code: '', name: '', mobile: '' };
  // A new transporter has no code to look up, so the table starts with no rows and fills through
  // Add vehicle.
  const list = t ? vehiclesOf(db, t.code) : [];
  const bank = t ? bankOf(db, `transporter:${t.code}`) : undefined;
  // The rows are mapped through an arrow function on purpose: passing `vehicleRow` itself would
  // hand it the array index as `key`, and the rows would be keyed 0, 1, 2 instead of at random.
  const vehiclesPanel = html`<div class="form-grid">${field({ name: 'permit', label: 'Transport permit no.', value: '', tab: 10, cls: 'vehicles_bck', errors: "{filter_required:'Please enter the transport permit number'}" })}</div>
    <table class="grid-table vehicle-table"><thead><tr><th><input type="checkbox" id="ch_select_all" aria-label="All vehicles"></th><th>Type</th><th>Number</th><th>Capacity (ltr)</th><th>Empty wt (kg)</th><th>Compartments</th><th>Mileage</th><th></th></tr></thead>
      <tbody id="vehicle_rows">${list.map((v) => vehicleRow(v))}</tbody></table>
    <div class="actions table-actions">
      <button type="button" class="btn btn-small click-xhttp-request" data-href="${b}masters/transporter_form/vehicle_row" data-hideloader="yes" tabindex="11"><i class="fa-solid fa-plus"></i> Add vehicle</button>
      <button type="button" class="btn btn-small remove_row_mul_vehicle" data-confirm="yes" data-confirmmessage="Remove the selected vehicles from the list?" tabindex="12"><i class="fa-solid fa-trash"></i> Remove selected</button>
    </div>`;
  // The picker is a form of its own, placed before the master form because forms cannot be nested.
  // It reloads the page by GET with the chosen code, and its controls have `tabindex="-1"` so that
  // typing starts in the master form.
  const body = html`<form class="card filter-bar" method="get" action="${b}masters/transporter_form">
    <div class="field wide"><label for="pick_transporter">Transporter</label>
      <select id="pick_transporter" name="code" tabindex="-1"><option value="">New transporter</option>${transporters(db).map(
        (x) => html`<option value="${x.code}"${x.code === tr.code ? html` selected` : ''}>${x.code} · ${x.name}</option>`,
      )}</select></div>
    <button type="submit" class="btn" tabindex="-1">Open</button>
  </form>
  <form id="transporter_master_form" class="card entry-card master-form" autocomplete="off">
    ${tabBox([
      {
        panel: 'tab-pan-general-trans',
        label: 'General',
        body: html`<div class="form-grid">${field({ name: 'code', label: 'Code', value: tr.code, tab: 1, cls: 'filter_required', required: true, readonly: t !== undefined, errors: "{filter_required:'Please enter the transporter code'}" })}
          ${field({ name: 'name', label: 'Transporter name', value: tr.name, tab: 2, cls: 'filter_required', required: true, errors: "{filter_required:'Please enter the transporter name'}" })}
          ${mobileField(tr.mobile, 3)}</div>`,
      },
      { panel: 'tab-pan-vehicles-trans', label: 'Vehicles', body: vehiclesPanel },
      { panel: 'tab-pan-bank-trans', label: 'Bank', body: bankFields(bank, 20) },
    ])}
    ${saveBar(ctx, 'masters/transporter_form/save', 30)}
  </form>`;
  return masterView('Transporters', 'transporters', 'A vehicle row with anything filled in needs its number. Select rows and press Remove selected to take them off the list; Save keeps the list as shown.', body);
}
