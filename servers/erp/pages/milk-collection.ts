// Milk collection from farmers at a collection centre: one entry at a time (farmer, quantity from
// the weighing machine, fat and SNF), and the shift's entries so far. The quantity field carries
// `SerialPortMilkWeight`, so each scale reading lands in it and runs its key-up rules (litres to
// kilograms through `farmer_ltr_kg_value`); the fat field gives the milk type from the cow and
// buffalo fat ranges.
import { centres, company, type Centre, type Collection, type Db, type Shift } from '../db';
import { html, type Html } from '../html';
import type { PageContext, PageView } from '../layout';
import { fixed2, inr, shiftNames, shownDate } from '../format';

/**
 * The key of one list of entries: a day, a shift and a centre. The query, the list heading, the
 * export link and the slip all take it from here, so they speak of the same shift.
 */
export interface CollectionScope {
  /**
   * Compared for equality with the stored date, so it must be in the stored form; `shownDate`
   * makes the readable one for the screen.
   */
  date: string;
  shift: Shift;
  cc: Centre;
}

/**
 * Returns the entries newest first by id. Other functions here rely on that order:
 * `collectionRows` numbers downwards, `collectionCsv` reverses the list, and the page takes the
 * first entry for the slip. The join supplies `farmer_name`; being an inner join, it leaves out an
 * entry whose farmer code has no farmer row.
 */
export function entriesOf(db: Db, scope: CollectionScope): Collection[] {
  return db
    .prepare(
      `SELECT c.*, f.name AS farmer_name FROM milk_collection c JOIN farmer f ON f.code = c.farmer_code
       WHERE c.date = ? AND c.shift = ? AND c.cc_code = ? ORDER BY c.id DESC`,
    )
    .all(scope.date, scope.shift, scope.cc.code) as Collection[];
}

/**
 * `n` is the entry's place in the shift and is worked out by the caller. The ten cells must stay
 * in step with the table head in `milkCollectionPage` and with the colspan of the empty row.
 */
export function collectionRow(c: Collection, n: number): Html {
  return html`<tr>
    <td class="num">${n}</td><td>${c.farmer_code}</td><td>${c.farmer_name}</td>
    <td class="num">${fixed2(c.litres)}</td><td class="num">${fixed2(c.kg)}</td>
    <td class="num">${fixed2(c.fat)}</td><td class="num">${fixed2(c.snf)}</td><td>${c.milk_type}</td>
    <td class="num">${fixed2(c.rate)}</td><td class="num">${inr(c.amount)}</td>
  </tr>`;
}

export function collectionRows(entries: readonly Collection[]): Html {
  if (entries.length === 0) return html`<tr class="empty"><td colspan="10">No milk collected in this shift yet.</td></tr>`;
  // Numbers run down because the newest entry is on top: three entries are numbered 3, 2, 1. An
  // entry therefore keeps its number when a later one is added above it.
  return html`${entries.map((c, i) => collectionRow(c, entries.length - i))}`;
}

/**
 * Sums the entries it is given and does no query of its own, so the totals match the rows when
 * both get the same array.
 */
export function collectionTotals(entries: readonly Collection[]): Html {
  const litres = entries.reduce((s, c) => s + c.litres, 0);
  const amount = entries.reduce((s, c) => s + c.amount, 0);
  // The average is weighted by quantity: 10 litres at 4.0 and 30 litres at 6.0 give (40 + 180) /
  // 40 = 5.5, where a plain mean would say 5.0. The check on litres avoids dividing zero by zero
  // in an empty shift, which would show as NaN.
  const fat = litres > 0 ? entries.reduce((s, c) => s + c.fat * c.litres, 0) / litres : 0;
  return html`<span><b>${entries.length}</b> farmers</span><span><b>${fixed2(litres)}</b> ltr</span><span>avg fat <b>${fixed2(fat)}</b></span><span><b>₹ ${inr(amount)}</b></span>`;
}

/**
 * The slip for the farmer of the shift's latest entry: hidden on screen, and all the page prints
 * (its print styles are made for an 80 mm receipt roll).
 */
export function collectionSlip(co: { name: string; phone: string }, scope: CollectionScope, latest: Collection | undefined): Html {
  // Label and value pairs for the slip table. Without a latest entry the list is empty, and the
  // check on `latest` further down prints a sentence in place of the table and amount.
  const rows: [string, Html | string][] = latest
    ? [
        ['Farmer', html`${latest.farmer_code} · ${latest.farmer_name}`],
        ['Milk', latest.milk_type],
        ['Quantity', `${fixed2(latest.litres)} ltr`],
        ['Weight', `${fixed2(latest.kg)} kg`],
        ['Fat', `${fixed2(latest.fat)} %`],
        ['SNF', `${fixed2(latest.snf)} %`],
        ['Rate', `₹ ${fixed2(latest.rate)} / ltr`],
      ]
    : [];
  // The dairy's name, the scope and the phone line are printed with or without an entry. The
  // amount stands outside the table in a paragraph with its own class.
  return html`<h2>${co.name}</h2><p class="slip-scope">${scope.cc.code} · ${scope.cc.name}<br>${shownDate(scope.date)} · ${shiftNames[scope.shift]} shift</p>
    ${latest
      ? html`<table>${rows.map(([k, v]) => html`<tr><th>${k}</th><td>${v}</td></tr>`)}</table><p class="slip-amount">Amount <b>₹ ${inr(latest.amount)}</b></p>`
      : html`<p>No milk collected in this shift yet.</p>`}
    <p class="slip-foot">Phone ${co.phone}</p>`;
}

/** The farmer field; its filter follows the chosen centre, so it is re-rendered with the centre. */
export function farmerField(ctx: PageContext, cc: Centre): Html {
  // The centre code is written into `data-filter`, which is why the field depends on the centre.
  // The `&amp;` is needed in markup and reads as a plain ampersand once parsed. `data-grpclass`
  // names `farmer_dep`, the class carried by the read-only name and village fields of the page.
  return html`<label for="farmer_code">Farmer <em>*</em></label>
    <input type="text" id="farmer_code" name="farmer_code" class="zu_autocomplete filter_required" data-get-from="file" data-for="farmer"
      data-filter="route=&amp;cc=${cc.code}" data-callback-href="${ctx.baseUrl}milk/collection/farmer" data-grpclass="farmer_dep"
      data-errors="{filter_required:'Please select the farmer'}" placeholder="Code or name" tabindex="4" autocomplete="off">`;
}

export function listHead(scope: CollectionScope): Html {
  // The link repeats the full scope, so the exported file covers the same shift as the heading it
  // stands in.
  const q = new URLSearchParams({ date: scope.date, shift: scope.shift, cc: scope.cc.code });
  return html`<i class="fa-solid fa-list"></i> ${scope.cc.name} · ${shownDate(scope.date)} · ${shiftNames[scope.shift]} shift
    <a class="btn btn-small" id="collection_export" tabindex="-1" href="/milk/collection/export.csv?${q.toString()}"><i class="fa-solid fa-file-csv"></i> CSV</a>`;
}

/** The shift's entries as a spreadsheet file (CSV), oldest first. */
export function collectionCsv(entries: readonly Collection[]): string {
  // Quotes a value if it holds a quote, a comma or a line feed, and doubles the quotes inside: `A
  // "B", C` becomes `"A ""B"", C"`. Other values are written as they are.
  const cell = (v: string | number) => (/[",\n]/.test(String(v)) ? `"${String(v).replace(/"/g, '""')}"` : String(v));
  // Expects the newest-first order of `entriesOf`. The list is copied before `reverse`, which
  // works in place and would otherwise turn round the caller's array. The order of the nine values
  // must match the heading row below.
  const rows = [...entries].reverse().map((c) => [c.farmer_code, c.farmer_name, fixed2(c.litres), fixed2(c.kg), fixed2(c.fat), fixed2(c.snf), c.milk_type, fixed2(c.rate), fixed2(c.amount)]);
  // The heading row passes through the same `cell` function as the data. Lines end in CRLF, the
  // last one too, and an empty shift gives a file with just the heading line.
  return [['Code', 'Farmer', 'Litres', 'Kg', 'Fat', 'SNF', 'Type', 'Rate', 'Amount'], ...rows].map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n';
}

/**
 * Builds the whole screen for one scope. The list heading, totals, rows, farmer field and slip
 * come from the exported helpers above, each placed in an element with its own id, so a single
 * part can be rendered again in the same form.
 */
export function milkCollectionPage(db: Db, ctx: PageContext, scope: CollectionScope): PageView {
  const b = ctx.baseUrl;
  const co = company(db);
  // Read once and shared by the totals, the rows and the slip, so the three cannot disagree within
  // one rendering.
  const entries = entriesOf(db, scope);
  // Marks the centre of the scope as selected; without this the browser would show the first
  // centre whatever the list below belongs to.
  const centreOptions = centres(db).map(
    (c) => html`<option value="${c.code}"${c.code === scope.cc.code ? html` selected` : ''}>${c.code} · ${c.village}</option>`,
  );
  // Date, shift and centre all point to the same scope address, since a change in any of them
  // means another list. Weight and milk type are shown in spans, which forms do not submit, so
  // each has a named hidden input beside it. The litre-to-kilogram value and the fat ranges have
  // ids but no names: they are there to be read on the page and are not sent. The slip takes
  // `entries[0]`, the newest entry, or undefined in an empty shift.
  const body = html`
  <form id="milk_collection_form" class="card entry-card cal_h" autocomplete="off">
    <div class="form-grid">
      <div class="field narrow"><label for="collection_date">Date <em>*</em></label>
        <input type="text" id="collection_date" name="collection_date" class="zu_dateSuggestions filter_required" value="${scope.date}" data-value="${shownDate(scope.date)}"
          data-callback-href="${b}milk/collection/scope"
          data-errors="{filter_required:'Please enter the collection date'}" tabindex="1"></div>
      <div class="field narrow"><label for="shift">Shift</label>
        <select id="shift" name="shift" tabindex="2" class="change-form-xhttp-request" data-href="${b}milk/collection/scope" data-base="collection_date">
          ${(['M', 'E'] as const).map((s) => html`<option value="${s}"${s === scope.shift ? html` selected` : ''}>${shiftNames[s]}</option>`)}
        </select></div>
      <div class="field wide"><label for="cc_code">Collection centre</label>
        <select id="cc_code" name="cc_code" tabindex="3" class="change-form-xhttp-request" data-href="${b}milk/collection/scope" data-base="collection_date">${centreOptions}</select></div>
      <div class="field wide" id="farmer_field_box">${farmerField(ctx, scope.cc)}</div>
      <div class="field wide"><label for="farmer_name">Farmer name</label><input type="text" id="farmer_name" class="farmer_dep" readonly tabindex="-1"></div>
      <div class="field"><label for="farmer_village">Village</label><input type="text" id="farmer_village" class="farmer_dep" readonly tabindex="-1"></div>
      <div class="field wide"><label>Supplier lookup</label>
        <input type="text" name="supplier_code" class="zu_autocomplete" data-href="${b}suggest/farmers" placeholder="Name, village or mobile" autocomplete="off"></div>
    </div>
    <div class="measure-grid">
      <div class="field measure scale-fed"><label for="litres_1"><i class="fa-solid fa-weight-scale"></i> Quantity (Ltr) <em>*</em></label>
        <input type="text" id="litres_1" name="litres" title="Filled by the weighing machine" class="liter_con SerialPortMilkWeight filter_required filter_float" data-id="1" inputmode="decimal"
          data-errors="{filter_required:'Please enter the quantity',filter_float:'Quantity must be a number'}" tabindex="5" autocomplete="off">
</div>
      <div class="field measure"><label>Weight (Kg)</label><span class="readout" id="milk_kg_text_1">—</span><input type="hidden" name="kg" id="milk_kg_val_1"></div>
      <div class="field measure"><label for="fat_1">Fat % <em>*</em></label>
        <input type="text" id="fat_1" name="fat" class="milk_purchase_fat fat_snf_format filter_required" data-id="1" inputmode="decimal"
          data-errors="{filter_required:'Please enter the fat'}" tabindex="6" autocomplete="off"></div>
      <div class="field measure"><label for="snf_1">SNF % <em>*</em></label>
        <input type="text" id="snf_1" name="snf" class="fat_snf_format filter_required" inputmode="decimal"
          data-errors="{filter_required:'Please enter the SNF'}" tabindex="7" autocomplete="off"></div>
      <div class="field measure"><label>Milk type</label><span class="readout" id="milk_type_text_1">—</span><input type="hidden" name="milk_type" id="milk_type_val_1"></div>
      <div class="actions">
        <button type="button" class="btn btn-primary form-xhttp-request" data-href="${b}milk/collection/save" data-shortcut="ctrl+S" tabindex="8"><i class="fa-solid fa-floppy-disk"></i> Save <kbd>Ctrl+S</kbd></button>
        <button type="reset" class="btn" tabindex="9"><i class="fa-solid fa-rotate-left"></i> Clear</button>
      </div>
    </div>
    <input type="hidden" id="farmer_ltr_kg_value" value="${co.farmer_ltr_kg_value}">
    <input type="hidden" id="cm_from_fat" value="${fixed2(co.cm_from_fat)}"><input type="hidden" id="cm_to_fat" value="${fixed2(co.cm_to_fat)}">
    <input type="hidden" id="bm_from_fat" value="${fixed2(co.bm_from_fat)}"><input type="hidden" id="bm_to_fat" value="${fixed2(co.bm_to_fat)}">
  </form>
  <section class="card list-card">
    <div class="card-head cal_h"><h2 id="collection_list_head">${listHead(scope)}</h2><div class="totals" id="collection_totals">${collectionTotals(entries)}</div></div>
    <div class="table-scroll reslt_h"><table class="grid-table">
      <thead><tr><th class="num">#</th><th>Code</th><th>Farmer</th><th class="num">Ltr</th><th class="num">Kg</th><th class="num">Fat</th><th class="num">SNF</th><th>Type</th><th class="num">Rate</th><th class="num">Amount ₹</th></tr></thead>
      <tbody id="collection_rows">${collectionRows(entries)}</tbody>
    </table></div>
  </section>
  <section id="collection_slip" class="print-slip">${collectionSlip(co, scope, entries[0])}</section>`;
  return {
    title: 'Milk Collection',
    active: 'milk-collection',
    crumbs: ['Milk'],
    help: 'Choose the farmer, let the weighing machine fill the quantity, enter fat and SNF, then save (Ctrl+S).',
    body,
  };
}
