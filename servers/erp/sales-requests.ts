// Framework requests of the sales screens: an item chosen on a row fills its rate and GST rates;
// Save checks an invoice or a delivery challan (sales-check.ts) and stores it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { company, type Db } from './db';
import { html } from './html';
import { fixed2, inr, isIsoDay } from './format';
import type { PageContext } from './layout';
import { answer, errorMessage, fieldsOf, successMessage, type Fields, type ResponseRecord } from './response';
import { challanById, challanItems, customerByCode, homeState, itemByCode, nextNumber, openChallans, supplyTo, type Supply } from './sales-db';
import { checkChallan, checkInvoice, maxRows, type CheckedChallan, type CheckedInvoice } from './sales-check';
import { challanFormBody, challanList, demoFormBody, invoiceFormBody, invoiceList } from './pages/sales';
import { rateOf, taxesOf } from './pages/invoice-rows';

/**
 * Narrows form text to the two known values; anything else, a missing field included, becomes
 * undefined and is left to the caller to handle.
 */
function supplyOf(text: string | undefined): Supply | undefined {
  return text === 'intra' || text === 'inter' ? text : undefined;
}

function rowOf(text: string | undefined): number | undefined {
  const n = Number.parseInt(text ?? '', 10);
  // Comparing the number with the original text rejects what parseInt forgives: '3' gives 3, while
  // '03', '3x' and ' 3' give undefined. The upper limit is the maxRows that sales-check.ts
  // exports.
  return Number.isInteger(n) && n >= 1 && n <= maxRows && String(n) === text ? n : undefined;
}

/** An item was chosen on row n: its HSN, rate and (on invoices) the GST rates of the page's supply. */
export function itemChosen(db: Db, f: Fields): ResponseRecord {
  // From here on n is a whole number within the row limit, so the field names and the script built
  // from it contain just its digits.
  const n = rowOf(f.row);
  if (n === undefined) return answer(f);
  const item = itemByCode(db, f[`item_${n}`] ?? '');
  // Undefined on a form that sends no supply, such as a challan; then only the HSN and the rate
  // are filled.
  const supply = supplyOf(f.supply);
  // An unknown or cleared item sends empty texts instead of leaving the keys out, so the values of
  // the item chosen before do not stay on the row.
  const position: NonNullable<ResponseRecord['position']> = {
    [`hsn_${n}`]: { default: item ? `${item.hsn} · ${item.unit}` : '' },
    [`rate_${n}`]: { default: item ? fixed2(item.rate) : '' },
  };
  // taxesOf names the taxes that apply to the supply, and each name becomes part of a field name,
  // as in cgst_rate_2 for row 2.
  if (supply) for (const tax of taxesOf(supply)) position[`${tax}_rate_${n}`] = { default: item ? String(rateOf(item, tax)) : '' };
  // The clerk may have typed the quantity before the rate arrived: a key-up in the row's quantity
  // field makes the page compute the row, its taxes and the totals again with the new rate.
  const recompute = `<script>(function () { var q = document.querySelector('[name="quantity_${n}"]'); if (q) q.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true })); })();</script>`;
  return answer(f, { position, autocomplete_js: recompute });
}

/**
 * Expects input that saveInvoice has already accepted. Amounts come from the checked result and
 * not from the form; only the date and the customer code are read from f.
 */
function storeInvoice(db: Db, f: Fields, supply: Supply, challanId: number | null, checked: CheckedInvoice): string {
  const t = checked.totals;
  // Number and insert follow each other without an await, so no other request of this process can
  // take the same number in between.
  const no = nextNumber(db, 'SI');
  // Head and lines are stored together: a line that fails takes the head with it, leaving no
  // invoice without its goods and no number used up.
  db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO sales_invoice (invoice_no, date, customer_code, supply, challan_id, total_quantity, total_amount, total_discount, total_taxable,
             total_cgst, total_sgst, total_igst, total_net, invoice_cgst_rate, invoice_sgst_rate, invoice_igst_rate, invoice_tax, grand_total, round_off)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(no, f.invoice_date, f.customer_code, supply, challanId, t.total_quantity, t.total_amount, t.total_discount, t.total_taxable,
          t.total_cgst, t.total_sgst, t.total_igst, t.total_net, t.invoice_cgst_rate, t.invoice_sgst_rate, t.invoice_igst_rate, t.invoice_tax,
          t.grand_total, t.round_off).lastInsertRowid,
    );
    // Prepared once and run for each line. The sixteen placeholders are matched by position, so a
    // new column must be added at the same place in the list and in the run call.
    const line = db.prepare(
      `INSERT INTO sales_invoice_item (invoice_id, line, item_code, quantity, rate, amount, discount_rate, discount_amt, taxable,
         cgst_rate, cgst_amt, sgst_rate, sgst_amt, igst_rate, igst_amt, net) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Keeps the line numbers of the checked result, unlike storeChallan, which counts its lines
    // afresh.
    for (const l of checked.lines) {
      line.run(id, l.line, l.item_code, l.quantity, l.rate, l.amount, l.discount_rate, l.discount_amt, l.taxable,
        l.cgst_rate, l.cgst_amt, l.sgst_rate, l.sgst_amt, l.igst_rate, l.igst_amt, l.net);
    }
  })();
  return no;
}

/**
 * Collects the problems so that the clerk sees them in one message, and writes nothing until the
 * list is empty. Customer, items and delivery are read from the database again, so the form's
 * hidden fields do not decide them.
 */
export function saveInvoice(db: Db, ctx: PageContext, f: Fields): ResponseRecord {
  const problems: string[] = [];
  if (!isIsoDay(f.invoice_date ?? '')) problems.push('The invoice date is not a date.');
  const home = homeState(company(db).gstin);
  const customer = customerByCode(db, f.customer_code ?? '');
  const supply = supplyOf(f.supply);
  // Returns at once because both the state comparison and checkInvoice need a supply to work with.
  if (!supply) return answer(f, { message: errorMessage(['The form does not say whether the supply is within the state.']) });
  // Keeps the tax kind in line with the customer's state: with home '27', a customer of state '29'
  // on the intra form is pointed to the inter-state invoice. An unknown customer skips this and is
  // passed to checkInvoice as undefined.
  if (customer && supplyTo(customer, home) !== supply) {
    problems.push(`${customer.name} is in ${customer.state_name}: use the ${supply === 'intra' ? 'inter-state' : 'sales'} invoice.`);
  }
  let challan: ReturnType<typeof challanById>;
  // The field is present only when a delivery is being invoiced; without it challan stays
  // undefined and the invoice is stored with a null challan_id.
  if (f.challan_id !== undefined) {
    challan = challanById(db, Number(f.challan_id));
    // An id that matches no challan gets the same message as one already invoiced. The customer is
    // compared only once the challan is known to be open.
    if (!challan || !openChallans(db).some((c) => c.id === challan?.id)) problems.push('This delivery has already been invoiced.');
    else if (challan.customer_code !== f.customer_code) problems.push('The customer is not the one the goods were delivered to.');
  }
  // The delivered lines let checkInvoice compare the form with what was sent out. For an ordinary
  // invoice the key is left out altogether.
  const delivered = challan ? challanItems(db, challan.id) : undefined;
  const checked = checkInvoice(f, customer, { supply, item: (code) => itemByCode(db, code), ...(delivered ? { delivered } : {}) });
  if (!checked.ok) problems.push(...checked.problems);
  // checked.ok is tested again for the compiler's sake: only after this return does it know that
  // checked.value exists.
  if (problems.length > 0 || !checked.ok) return answer(f, { message: errorMessage(problems) });
  const no = storeInvoice(db, f, supply, challan?.id ?? null, checked.value);
  const t = checked.value.totals;
  // A delivery can be invoiced once, so its form gives way to a link; the other two kinds get a
  // fresh form of the same sort, ready for the next invoice.
  const body = challan
    ? html`<p class="muted">Invoice ${no} made for challan ${challan.challan_no}. <a href="${ctx.baseUrl}sales/invoice_delivery">Invoice another delivery</a></p>`
    : f.form_kind === 'demo'
      ? demoFormBody(db, ctx)
      : invoiceFormBody(db, ctx, { supply });
  // Built after storing, so the list sent back already contains the new invoice. The GST in the
  // message is the sum of the three line taxes and the tax charged on the invoice as a whole.
  return answer(f, {
    position: { invoice_form_body: { default: body.text }, invoice_list: { default: invoiceList(db).text } },
    message: successMessage(html`Saved invoice ${no} for ${customer?.name ?? ''}: taxable ₹ ${inr(t.total_taxable)}, GST ₹ ${inr(t.total_cgst + t.total_sgst + t.total_igst + t.invoice_tax)}, total ₹ ${inr(t.grand_total)}.`),
  });
}

/**
 * Works like storeInvoice: the number is read and used without an await in between, and head and
 * lines share one transaction.
 */
function storeChallan(db: Db, f: Fields, checked: CheckedChallan): string {
  const no = nextNumber(db, 'DC');
  db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO delivery_challan (challan_no, date, customer_code, vehicle_no, total_quantity, total_amount) VALUES (?, ?, ?, ?, ?, ?)')
        .run(no, f.challan_date, f.customer_code, (f.vehicle_no ?? '').trim(), checked.total_quantity, checked.total_amount).lastInsertRowid,
    );
    // Only the line number is not taken from the checked line: if rows 1 and 3 were filled in,
    // they are stored as 1 and 2.
    const line = db.prepare('INSERT INTO delivery_challan_item (challan_id, line, item_code, quantity, rate, amount) VALUES (?, ?, ?, ?, ?, ?)');
    // Lines are numbered afresh, so that an invoice against the challan finds them as rows 1, 2, ...
    checked.lines.forEach((l, i) => line.run(id, i + 1, l.item_code, l.quantity, l.rate, l.amount));
  })();
  return no;
}

/**
 * Follows the same pattern as saveInvoice, but a challan carries no tax, so there is no supply to
 * settle and a missing customer is reported right here.
 */
export function saveChallan(db: Db, ctx: PageContext, f: Fields): ResponseRecord {
  const problems: string[] = [];
  if (!isIsoDay(f.challan_date ?? '')) problems.push('The challan date is not a date.');
  const customer = customerByCode(db, f.customer_code ?? '');
  if (!customer) problems.push('Choose the customer.');
  // Trimmed before the test, so blanks alone do not count; storeChallan trims again when it stores
  // the number.
  if ((f.vehicle_no ?? '').trim() === '') problems.push('Enter the vehicle number.');
  const checked = checkChallan(f, (code) => itemByCode(db, code));
  if (!checked.ok) problems.push(...checked.problems);
  if (problems.length > 0 || !checked.ok) return answer(f, { message: errorMessage(problems) });
  const no = storeChallan(db, f, checked.value);
  // Both parts are rendered after the insert: the form comes back ready for another challan and
  // the list shows the one just saved.
  return answer(f, {
    position: { challan_form_body: { default: challanFormBody(db, ctx).text }, challan_list: { default: challanList(db).text } },
    message: successMessage(html`Saved challan ${no} for ${customer?.name ?? ''}: ${fixed2(checked.value.total_quantity)} units, ₹ ${inr(checked.value.total_amount)}.`),
  });
}

export function registerSalesRequests(app: FastifyInstance, db: Db, context: (request: FastifyRequest) => PageContext): void {
  // Refused input is still a normal JSON answer with status 200 and a message in it; only an
  // exception gives an error status.
  const post = (path: string, handle: (f: Fields, request: FastifyRequest) => ResponseRecord) =>
    app.post(path, (request, reply) => {
      reply.type('application/json; charset=utf-8').send(handle(fieldsOf(request.body), request));
    });
  // Needs no page context, as it fills single fields; the two save handlers do, because they
  // render forms again.
  post('/sales/item', (f) => itemChosen(db, f));
  post('/sales/invoice/save', (f, request) => saveInvoice(db, context(request), f));
  post('/sales/delivery_challan/save', (f, request) => saveChallan(db, context(request), f));
}
