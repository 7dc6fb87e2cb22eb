// Milk purchase bill of a collection centre: several farmers' cans on one bill. Each row's litres
// give its kilograms through `farmer_ltr_kg_value`, its fat the milk type from the centre's cow
// and buffalo fat ranges; choosing another centre asks the site for that centre's ranges (the
// `purchase_change` list clicks the hidden `trigger` link). A density check below turns a can's
// density and litres into kilograms.
import { centres, company, type Centre, type Db } from '../db';
import { html, type Html } from '../html';
import { densityFields } from './density-check';
import type { PageContext, PageView } from '../layout';
import { fixed2, shownDate } from '../format';
import { fatRangeOf, purchasesOf, type FatRange } from '../milk-store';

/**
 * The row count is tied to the tab order. `purchaseRow` gives row 1 the stops 14 to 17 and row 5
 * the stops 30 to 33, while the density fields start from 40. A sixth row would still fit at 34 to
 * 37; a seventh would take 38 to 41 and run into them.
 */
export const purchaseRows = 5;

/**
 * The bounds go out twice, as hidden fields and as a note for the eye, both from the same `range`,
 * so the two agree. The ids are fixed, so a page can hold one such block: new bounds have to
 * replace the old block, not stand beside it.
 */
export function fatRangeFields(range: FatRange): Html {
  return html`<input type="hidden" id="cm_from_fat" value="${fixed2(range.cm_from_fat)}"><input type="hidden" id="cm_to_fat" value="${fixed2(range.cm_to_fat)}">
    <input type="hidden" id="bm_from_fat" value="${fixed2(range.bm_from_fat)}"><input type="hidden" id="bm_to_fat" value="${fixed2(range.bm_to_fat)}">
    <span class="range-note">Cow ${fixed2(range.cm_from_fat)}–${fixed2(range.cm_to_fat)} · Buffalo ${fixed2(range.bm_from_fat)}–${fixed2(range.bm_to_fat)} fat</span>`;
}

/**
 * Each row has seven cells in the order of the list's head in `milkPurchasePage`. A column added
 * here needs a heading there and a wider `colspan` in the row for an empty list. Litres and
 * kilograms are both printed from the purchase itself; nothing is converted here.
 */
export function purchaseList(db: Db, date: string, cc: string): Html {
  const list = purchasesOf(db, date, cc);
  if (list.length === 0) return html`<tr class="empty"><td colspan="7">No purchase on this bill date yet.</td></tr>`;
  return html`${list.map(
    (p) => html`<tr><td>${p.farmer_code}</td><td>${p.name}</td><td class="num">${fixed2(p.litres)}</td><td class="num">${fixed2(p.kg)}</td>
      <td class="num">${fixed2(p.fat)}</td><td class="num">${fixed2(p.snf)}</td><td>${p.milk_type}</td></tr>`,
  )}`;
}

/**
 * Carries the centre's name above the list, so it has to change together with `purchaseList` when
 * the centre changes.
 */
export function purchaseHead(cc: Centre): Html {
  return html`<i class="fa-solid fa-file-invoice"></i> Purchased today at ${cc.name}`;
}

/**
 * Weight and milk type have no typed field. Each has a readout for the eye and a hidden input that
 * holds the value to send, tied by the row number in their ids, as in `milk_kg_text_2` and
 * `milk_kg_val_2`. The litres and fat fields carry the same number in `data-id`.
 */
function purchaseRow(n: number): Html {
  // Four stops per row, with k from 0 to 3: row 2 runs from 10 + 8 + 0 = 18 to 21, right after row
  // 1's 17. A fifth typed field would need a larger factor than 4, or neighbouring rows would
  // share stops.
  const t = (k: number) => 10 + n * 4 + k;
  return html`<tr>
    <td class="num">${n}</td>
    <td><input type="text" name="farmer_${n}" aria-label="Row ${n} farmer code" class="purchase-farmer" placeholder="Code" tabindex="${t(0)}" autocomplete="off"></td>
    <td><input type="text" id="litres_${n}" name="litres_${n}" aria-label="Row ${n} litres" class="liter_con filter_float" data-id="${n}" inputmode="decimal"
      data-errors="{filter_float:'Litres must be a number'}" tabindex="${t(1)}" autocomplete="off"></td>
    <td class="num"><span class="readout small" id="milk_kg_text_${n}"></span><input type="hidden" name="kg_${n}" id="milk_kg_val_${n}"></td>
    <td><input type="text" name="fat_${n}" aria-label="Row ${n} fat" class="milk_purchase_fat fat_snf_format" data-id="${n}" inputmode="decimal" tabindex="${t(2)}" autocomplete="off"></td>
    <td><input type="text" name="snf_${n}" aria-label="Row ${n} SNF" class="fat_snf_format" inputmode="decimal" tabindex="${t(3)}" autocomplete="off"></td>
    <td><span class="readout small" id="milk_type_text_${n}"></span><input type="hidden" name="milk_type_${n}" id="milk_type_val_${n}"></td>
  </tr>`;
}

/** The bill's empty entry rows; a saved bill is answered with them again. */
export function purchaseEntryRows(): Html {
  // `i` starts at 0, so adding 1 numbers the rows from 1, which the field names and tab stops
  // count on.
  return html`${Array.from({ length: purchaseRows }, (_, i) => purchaseRow(i + 1))}`;
}

/**
 * Ranges, selected option, heading and list are all built from the same `cc`, and the bill date
 * and list from the same `ctx.today`, so the page opens with its parts in agreement.
 */
export function milkPurchasePage(db: Db, ctx: PageContext, cc: Centre): PageView {
  const b = ctx.baseUrl;
  const co = company(db);
  // A centre without ranges of its own gets the bounds from the company record. `??` falls back on
  // null or undefined alone, so a stored range with bounds of 0 is still used.
  const range = fatRangeOf(db, cc.code) ?? { cc_code: cc.code, ...co };
  const centreOptions = centres(db).map(
    (c) => html`<option value="${c.code}"${c.code === cc.code ? html` selected` : ''}>${c.code} · ${c.name}</option>`,
  );
  // The litre to kilogram factor is one company value for the whole bill, held once in the form
  // and not per row or per centre.
  const body = html`
  <form id="milk_purchase_form" class="card entry-card cal_h" autocomplete="off">
    <div class="form-grid">
      <div class="field narrow"><label for="bill_date">Bill date <em>*</em></label>
        <input type="text" id="bill_date" name="bill_date" class="zu_dateSuggestions filter_required" value="${ctx.today}" data-value="${shownDate(ctx.today)}"
          data-errors="{filter_required:'Please enter the bill date'}" tabindex="1"></div>
      <div class="field wide"><label for="purchase_cc">Collection centre</label>
        <select id="purchase_cc" name="cc_code" class="purchase_change" tabindex="2">${centreOptions}</select>
        <a class="trigger form-xhttp-request" data-href="${b}milk/purchase/centre" data-hideloader="yes" hidden></a></div>
      <div class="field wide" id="fat_range_box">${fatRangeFields(range)}</div>
    </div>
    <table class="grid-table weigh-table purchase-table">
      <thead><tr><th class="num">#</th><th>Farmer</th><th>Quantity (Ltr)</th><th class="num">Weight (Kg)</th><th>Fat %</th><th>SNF %</th><th>Milk type</th></tr></thead>
      <tbody id="purchase_entry_rows">${purchaseEntryRows()}</tbody>
    </table>
    <div class="measure-grid">
      ${densityFields('farmer', 40)}
      <div class="actions">
        <button type="button" class="btn btn-primary form-xhttp-request" data-href="${b}milk/purchase/save" data-shortcut="ctrl+S" tabindex="42"><i class="fa-solid fa-floppy-disk"></i> Save bill <kbd>Ctrl+S</kbd></button>
        <button type="reset" class="btn" tabindex="43"><i class="fa-solid fa-rotate-left"></i> Clear</button>
      </div>
    </div>
    <input type="hidden" id="farmer_ltr_kg_value" value="${co.farmer_ltr_kg_value}">
  </form>
  <section class="card list-card">
    <div class="card-head cal_h"><h2 id="purchase_head">${purchaseHead(cc)}</h2></div>
    <div class="table-scroll reslt_h"><table class="grid-table">
      <thead><tr><th>Code</th><th>Farmer</th><th class="num">Ltr</th><th class="num">Kg</th><th class="num">Fat</th><th class="num">SNF</th><th>Type</th></tr></thead>
      <tbody id="purchase_rows">${purchaseList(db, ctx.today, cc.code)}</tbody>
    </table></div>
  </section>`;
  return {
    title: 'Milk Purchase',
    active: 'milk-purchase',
    crumbs: ['Milk'],
    help: 'One row per farmer: litres give the weight, fat gives the milk type from the centre’s fat ranges. Fat and SNF are kept to one decimal.',
    body,
  };
}
