// The ERP site's sales screens through fastify's inject(): the pages render what the page code
// binds to, an item choice fills its row, and a posted invoice or challan is stored only when
// every computed value is what its typed values give.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { frameworkRequest } from '../support/erp-request';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { ensureBuilt } from '../support/built';

const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-sales-'));
let site: ErpApp;
// The whole file works on this one site, so the invoices of earlier tests stay stored; tests
// compare counts before and after or look at the newest invoice. The clock stands at 14 March
// 2026, the date the forms carry.
beforeAll(async () => {
  ensureBuilt();
  site = await buildErpApp({ dataDir: dir, now: () => new Date(2026, 2, 14, 11, 30) });
});
afterAll(async () => {
  await site.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * This name hides the built-in Record throughout the file, which is why maps here are written as
 * index signatures.
 */
type Record = { position?: { [id: string]: { default?: string } }; message?: string; autocomplete_js?: string };

/**
 * A refused form also answers 200, so this check guards against server errors only; the message
 * tells whether anything was saved.
 */
async function post(url: string, fields: { [name: string]: string }): Promise<Record> {
  const res = await frameworkRequest(site.app, url, fields);
  expect(res.statusCode).toBe(200);
  return res.json() as Record;
}

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; the calls here pass
 * fixed names.
 */
const count = (table: string) => (site.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Indian grouping with two decimals: 123750 becomes 1,23,750.00. The site has to read such text
 * back in full and not stop at the first comma.
 */
const g = (n: number) => n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
/**
 * Rounds to paise, as each amount on the page is a rounded figure.
 */
const r2 = (n: number) => Math.round(n * 100) / 100;

/**
 * An absent rate differs from 0. With cgst left out no CGST fields are posted for the row, while 0
 * posts a rate of "0" and an amount of "0.00". An absent discount is posted as a blank field.
 */
interface Row {
  item: string;
  quantity: number;
  rate: number;
  discount?: number;
  cgst?: number;
  sgst?: number;
  igst?: number;
}

/** The fields a page posts for these rows, with every amount as the page computes and groups it. */
function invoiceFields(rows: Row[], head: { [name: string]: string }): { [name: string]: string } {
  // The head is spread last, so a test can override the date or the row count as well as add the
  // customer and the supply.
  const f: { [name: string]: string } = { invoice_date: '2026-03-14', row_count: String(rows.length), ...head };
  const sums = { quantity: 0, amount: 0, discount: 0, taxable: 0, cgst: 0, sgst: 0, igst: 0, net: 0 };
  // Field names count rows from 1, the array from 0.
  rows.forEach((row, i) => {
    const n = i + 1;
    const amount = r2(row.quantity * row.rate);
    const discountAmt = r2(((row.discount ?? 0) / 100) * amount);
    // Taken from the unrounded discount and rounded once, not from the rounded discount amount
    // above; the two ways can differ by a paisa. For 3600 at 10 % both give 3240.
    const taxable = r2(amount - ((row.discount ?? 0) / 100) * amount);
    // Tax is reckoned on the taxable value after the discount. Undefined marks a tax the row does
    // not carry, and the net amount below counts it as 0.
    const tax = (t: 'cgst' | 'sgst' | 'igst') => (row[t] === undefined ? undefined : r2((row[t]! / 100) * taxable));
    const taxes = { cgst: tax('cgst'), sgst: tax('sgst'), igst: tax('igst') };
    const net = r2(taxable + (taxes.cgst ?? 0) + (taxes.sgst ?? 0) + (taxes.igst ?? 0));
    Object.assign(f, {
      [`item_${n}`]: row.item,
      [`quantity_${n}`]: String(row.quantity),
      [`rate_${n}`]: g(row.rate),
      [`amount_${n}`]: g(amount),
      [`discount_${n}`]: row.discount === undefined ? '' : String(row.discount),
      [`discount_amt_${n}`]: g(discountAmt),
      [`taxable_${n}`]: g(taxable),
      [`net_${n}`]: g(net),
    });
    for (const t of ['cgst', 'sgst', 'igst'] as const) {
      // Skipping here keeps the fields of the other supply out of the form, so an intra-state
      // invoice posts no IGST per row.
      if (row[t] === undefined) continue;
      f[`${t}_rate_${n}`] = String(row[t]);
      f[`${t}_amt_${n}`] = g(taxes[t]!);
      sums[t] += taxes[t]!;
    }
    // The totals add up the rounded figures of the rows, so they agree with what the page shows
    // line by line.
    sums.quantity += row.quantity;
    sums.amount += amount;
    sums.discount += discountAmt;
    sums.taxable += taxable;
    sums.net += net;
  });
  // The invoice-level rates are 0 and nothing is rounded off, so the grand total is simply the sum
  // of the net amounts.
  Object.assign(f, {
    total_quantity: g(sums.quantity),
    total_amount: g(sums.amount),
    total_discount: g(sums.discount),
    total_taxable: g(sums.taxable),
    total_net: g(sums.net),
    invoice_cgst_rate: '0',
    invoice_sgst_rate: '0',
    invoice_igst_rate: '0',
    invoice_tax: '0.00',
    grand_total: g(sums.net),
    round_off: '0.00',
  });
  // A tax gets its total as soon as one row carries it, even at a rate of 0.
  for (const t of ['cgst', 'sgst', 'igst'] as const) if (rows.some((r) => r[t] !== undefined)) f[`total_${t}`] = g(sums[t]);
  return f;
}

/**
 * Worked through: 40 × 90 = 3600, less 10 % is 3240, plus 81 twice gives 3402. 15 × 8250 = 123750,
 * plus 7425 twice gives 138600. 300 × 28 = 8400 bears no tax. The grand total is 150402. The tests
 * below spoil or check these very figures.
 */
const intraRows: Row[] = [
  { item: 'PNR200', quantity: 40, rate: 90, discount: 10, cgst: 2.5, sgst: 2.5 },
  { item: 'GHE15', quantity: 15, rate: 8250, cgst: 6, sgst: 6 },
  { item: 'CM500', quantity: 300, rate: 28, cgst: 0, sgst: 0 },
];

describe('sales pages', () => {
  it.each([
    ['/sales/invoice', ['cgst_rate', 'sgst_rate', 'total_item_cgst_amt', 'gst_tbl_cgst', 'all_total_amt', 'round_off_amt'], ['igst_rate', 'total_item_igst_amt']],
    ['/sales/invoice_interstate', ['igst_rate', 'total_item_igst_amt', 'gst_tbl_igst'], ['cgst_rate', 'sgst_rate', 'total_item_cgst_amt']],
    ['/sales/delivery_challan', ['delivered_item_quantity', 'delivered_item_rate', 'delivered_total_item_amt', 'all_total_amt'], ['item_cal', 'round_off_amt']],
    ['/sales/invoice_delivery?challan=1', ['inv_itm_quantity', 'delivered_qun', 'cgst_rate'], ['igst_rate']],
  ])('%s carries the classes its behaviours need and none of the other supply', async (url, present, absent) => {
    const res = await site.app.inject(url);
    expect(res.statusCode).toBe(200);
    // Class names are split and compared whole. A plain text search would find cgst_rate inside a
    // longer name such as invoice_cgst_rate and make the checks for absent classes fail wrongly.
    const classes = new Set([...res.body.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]!.split(' ')));
    // The second argument names the class in the failure message, since the assertion itself shows
    // just true or false.
    for (const c of present) expect(classes.has(c), c).toBe(true);
    for (const c of absent) expect(classes.has(c), c).toBe(false);
  });

  it('renders the demo invoice with 500 filled rows, reached from the menu', async () => {
    const body = (await site.app.inject('/sales/invoice_demo')).body;
    // Splitting at a marker gives one piece more than there are markers, hence the 1 taken off.
    expect(body.split('class="item_quantity item_cal"').length - 1).toBe(500);
    expect(body).toContain('name="row_count" value="500"');
    const menu = (await site.app.inject('/')).body;
    // The closing quote belongs to the search: without it, sales/invoice would also be found in
    // the links to the longer addresses.
    for (const p of ['sales/invoice"', 'sales/invoice_interstate"', 'sales/delivery_challan"', 'sales/invoice_delivery"', 'sales/invoice_demo"']) expect(menu).toContain(p);
  });

  it('fills the rate and the GST rates of the supply when an item is chosen', async () => {
    const intra = await post('/sales/item', { item_2: 'GHE1L', row: '2', supply: 'intra' });
    // The answer's keys end in the posted row number, so the values land in the row where the item
    // was chosen. Within a state the 12 % is split into 6 and 6. toEqual also rules out an IGST
    // key.
    expect(intra.position).toEqual({ hsn_2: { default: '0405 · Nos' }, rate_2: { default: '640.00' }, cgst_rate_2: { default: '6' }, sgst_rate_2: { default: '6' } });
    // The script looks up the quantity field of the same row.
    expect(intra.autocomplete_js).toContain(`querySelector('[name="quantity_2"]')`);
    const inter = await post('/sales/item', { item_1: 'ICE1L', row: '1', supply: 'inter' });
    // Between states the whole 18 % is one IGST rate, and no CGST or SGST key may appear.
    expect(inter.position).toEqual({ hsn_1: { default: '2105 · Nos' }, rate_1: { default: '220.00' }, igst_rate_1: { default: '18' } });
    // A row that is not a plain number yields no fields at all.
    expect((await post('/sales/item', { row: '1; DROP TABLE item', supply: 'intra' })).position).toBeUndefined();
  });
});

describe('saving an invoice', () => {
  it('stores a checked intra-state invoice, grouped amounts read in full, and renews the form', async () => {
    const before = count('sales_invoice');
    const record = await post('/sales/invoice/save', invoiceFields(intraRows, { customer_code: 'C001', supply: 'intra' }));
    expect(record.message).toContain('Saved invoice SI-');
    expect(count('sales_invoice')).toBe(before + 1);
    const saved = site.db.prepare('SELECT * FROM sales_invoice ORDER BY id DESC LIMIT 1').get() as { total_amount: number; total_cgst: number; grand_total: number };
    expect(saved.total_amount).toBe(3600 + 123750 + 8400);
    expect(saved.total_cgst).toBe(r2(81 + 7425));
    // Taxable value and both taxes row by row: 3240 + 162, 123750 + 14850, and 8400 without tax,
    // together 150402.
    expect(saved.grand_total).toBe(r2(3240 + 81 * 2 + 123750 + 7425 * 2 + 8400));
    const lines = site.db.prepare('SELECT item_code, taxable, net FROM sales_invoice_item WHERE invoice_id = (SELECT MAX(id) FROM sales_invoice) ORDER BY line').all();
    expect(lines).toEqual([
      { item_code: 'PNR200', taxable: 3240, net: 3402 },
      { item_code: 'GHE15', taxable: 123750, net: 138600 },
      { item_code: 'CM500', taxable: 8400, net: 8400 },
    ]);
    // The renewed form offers the number after the one just saved. With 6 invoices before, the
    // saved one is the 7th and the form shows SI-0008.
    expect(record.position?.invoice_form_body?.default).toContain(`SI-${String(before + 2).padStart(4, '0')}`);
  });

  it('stores an inter-state invoice with IGST only', async () => {
    const rows: Row[] = [{ item: 'ICE1L', quantity: 24, rate: 220, igst: 18 }];
    const record = await post('/sales/invoice/save', invoiceFields(rows, { customer_code: 'C005', supply: 'inter' }));
    expect(record.message).toContain('Saved invoice');
    // 24 × 220 = 5280, 18 % of that is 950.40, together 6230.40. CGST is stored as 0 although the
    // form had no field for it.
    expect(site.db.prepare('SELECT total_cgst, total_igst, grand_total FROM sales_invoice ORDER BY id DESC LIMIT 1').get()).toEqual({
      total_cgst: 0,
      total_igst: 950.4,
      grand_total: 6230.4,
    });
  });

  // A function and not a constant, because the cases below change the form in place; a shared one
  // would carry one case's fault into the next.
  const good = () => invoiceFields(intraRows, { customer_code: 'C001', supply: 'intra' });
  it.each<[string, (f: { [name: string]: string }) => void, string]>([
    ['an amount that is not quantity times rate', (f) => (f.amount_1 = '3,500.00'), 'the amount is not the quantity times the rate'],
    ['a discount left from an old rate', (f) => (f.taxable_1 = f.amount_1!), 'retype the discount'],
    ['a discount above 100 %', (f) => (f.discount_1 = '150'), 'the discount must be at most 100 %'],
    ['a row tax rate that is not the item\'s', (f) => (f.cgst_rate_2 = '9'), 'GST on 0405 is 12 %'],
    ['a tax amount that does not match', (f) => (f.sgst_amt_1 = '80.00'), 'the SGST amount does not match'],
    ['a total that is not the sum of its rows', (f) => (f.total_taxable = '1,35,000.00'), 'total taxable amount is not the sum'],
    ['a grand total without the invoice-level tax', (f) => (f.invoice_cgst_rate = '1'), 'invoice-level tax does not match'],
    ['IGST on an intra-state invoice', (f) => (f.invoice_igst_rate = '0.5'), 'cannot carry IGST'],
    ['a customer of another state', (f) => (f.customer_code = 'C004'), 'is in Karnataka'],
    ['a quantity without an item', (f) => (f.item_3 = ''), 'Row 3: choose the item or clear the quantity'],
    ['an amount that is text', (f) => (f.net_2 = '1e400'), 'the net amount is not the taxable amount plus tax'],
    ['a quantity with a unit after it', (f) => (f.quantity_1 = '40 kg'), 'the quantity &quot;40 kg&quot; is not a number'],
    ['a discount that is text', (f) => (f.discount_1 = 'ten'), 'the discount &quot;ten&quot; is not a number'],
    ['a net amount a paisa off', (f) => (f.net_2 = '1,38,600.01'), 'the net amount is not the taxable amount plus tax'],
    ['a round-off of a paisa', (f) => (f.round_off = '0.01'), 'The round-off is not what rounding the grand total took'],
    ['no rows at all', (f) => (f.row_count = '0'), 'Enter at least one item'],
  ])('refuses %s and stores nothing', async (_name, spoil, problem) => {
    // Each case starts from a form that passes the check and spoils a single field, so the message
    // can be put down to that field. A net amount or a round-off one paisa out is already refused:
    // there is no tolerance.
    const f = good();
    spoil(f);
    const before = count('sales_invoice');
    const record = await post('/sales/invoice/save', f);
    expect(record.message).toContain(problem);
    // Without a position the answer brings no new markup, so nothing replaces the form the clerk
    // has typed.
    expect(record.position).toBeUndefined();
    expect(count('sales_invoice')).toBe(before);
  });
});

/** The fields a browser would send from the page's form: named inputs and the chosen options. */
function formFields(page: string): { [name: string]: string } {
  // Cuts from the invoice form to the first closing form tag on the page, so no other form may end
  // before it. Values are taken as written in the markup, with character entities left undecoded.
  const form = page.slice(page.indexOf('<form id="invoice_form"'), page.indexOf('</form>'));
  // The leading whitespace in the pattern keeps an attribute such as data-name from being taken
  // for name.
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  const out: { [name: string]: string } = {};
  for (const [tag] of form.matchAll(/<input[^>]*>/g)) {
    const name = attr(tag, 'name');
    // The first input of a name wins, and one without a value counts as blank.
    if (name !== undefined && out[name] === undefined) out[name] = attr(tag, 'value') ?? '';
  }
  // The s flag lets the options run over several lines, and the lazy match ends at the nearest
  // closing tag, so two lists are not read as one.
  for (const [, name, options] of form.matchAll(/<select[^>]*\sname="([^"]*)"[^>]*>(.*?)<\/select>/gs)) {
    // Needs the selected mark right after the value; a list without it gives an empty string.
    out[name!] = /<option value="([^"]*)" selected>/.exec(options!)?.[1] ?? '';
  }
  return out;
}

describe('typed values the page reads', () => {
  // The page reads these as numbers and computes with them; the site reads them the same way.
  it.each<[string, string, number]>([
    ['.5', '45.00', 0.5],
    ['5.', '450.00', 5],
    ['+5', '450.00', 5],
    ['1e1', '900.00', 10],
    [' 7 ', '630.00', 7],
    ['1,000', '90,000.00', 1000],
  ])('a quantity typed %j is stored', async (typed, amount, quantity) => {
    // The amounts are computed from the number and the typed text is put in afterwards. The save
    // passes only if the site reads that text as the same number: "1e1" must give 10, or 10 × 90
    // would not match 900.00.
    const f = invoiceFields([{ item: 'PNR200', quantity, rate: 90, cgst: 2.5, sgst: 2.5 }], { customer_code: 'C001', supply: 'intra' });
    f.quantity_1 = typed;
    expect(f.amount_1).toBe(amount);
    expect((await post('/sales/invoice/save', f)).message).toContain('Saved invoice');
    // Compares the stored number, so spaces, signs and commas of the typed text must be gone by
    // then.
    expect(site.db.prepare('SELECT quantity FROM sales_invoice_item WHERE invoice_id = (SELECT MAX(id) FROM sales_invoice)').get()).toEqual({ quantity });
  });

  it('a negative discount is a surcharge the site stores as the page computed it', async () => {
    const f = invoiceFields([{ item: 'PNR200', quantity: 10, rate: 90, discount: -5, cgst: 2.5, sgst: 2.5 }], { customer_code: 'C001', supply: 'intra' });
    // -5 % of 900 is -45, and taking that off raises the taxable value to 945.
    expect([f.discount_amt_1, f.taxable_1]).toEqual(['-45.00', '945.00']);
    expect((await post('/sales/invoice/save', f)).message).toContain('Saved invoice');
  });
});

describe('the demo invoice', () => {
  it('as the site renders it passes the site\'s own check, all 500 rows, and comes back for another save', async () => {
    // Feeds the rendered page straight back as a post, so the figures the server writes into the
    // demo must satisfy the check it applies to clerks.
    const fields = formFields((await site.app.inject('/sales/invoice_demo')).body);
    expect(fields.row_count).toBe('500');
    const record = await post('/sales/invoice/save', fields);
    expect(record.message).toContain('Saved invoice');
    expect((site.db.prepare('SELECT COUNT(*) AS n FROM sales_invoice_item WHERE invoice_id = (SELECT MAX(id) FROM sales_invoice)').get() as { n: number }).n).toBe(500);
    // 501 pieces mean 500 rows in the form sent back.
    expect(record.position?.invoice_form_body?.default?.split('class="item_quantity item_cal"').length).toBe(501);
  });
});

describe('deliveries', () => {
  it('invoices a delivered challan once, never above the delivered quantity', async () => {
    // Challan 3 is not made by these tests; it has to be among the site's own starting data, not
    // yet invoiced.
    const lines = site.db.prepare("SELECT line, item_code, quantity, rate FROM delivery_challan_item WHERE challan_id = 3 ORDER BY line").all() as { item_code: string; quantity: number; rate: number }[];
    // The full GST of the items on that challan; each row below takes half as CGST and half as
    // SGST.
    const gst: { [code: string]: number } = { TM1L: 0, LSI200: 5, ICE1L: 18 };
    // The surplus goes on the first line alone, and the amounts are computed from it, so the form
    // is sound in itself and fails on the delivered quantity only.
    const rows = (over: number): Row[] =>
      lines.map((l, i) => ({ item: l.item_code, quantity: i === 0 ? l.quantity + over : l.quantity, rate: l.rate, cgst: gst[l.item_code]! / 2, sgst: gst[l.item_code]! / 2 }));
    const head = { customer_code: 'C003', supply: 'intra', challan_id: '3' };
    // The order matters: 251 against 250 is refused and leaves the challan open, the exact
    // quantity is saved, and the same form once more meets a challan already used.
    expect((await post('/sales/invoice/save', invoiceFields(rows(1), head))).message).toContain('is more than the 250 delivered');
    expect((await post('/sales/invoice/save', invoiceFields(rows(0), head))).message).toContain('Saved invoice');
    expect((await post('/sales/invoice/save', invoiceFields(rows(0), head))).message).toContain('already been invoiced');
    // The quote after the 3 keeps a link to a challan such as 30 from being taken for this one.
    expect((await site.app.inject('/sales/invoice_delivery')).body).not.toContain('?challan=3"');
  });

  it('stores a checked delivery challan and refuses a wrong amount', async () => {
    // Five rows are announced and two are filled in, so blank rows must be passed over. 12 × 8250
    // = 99000 and 150 × 35 = 5250 make 104250, and the quantities make 162.
    const fields = {
      challan_date: '2026-03-14', customer_code: 'C002', vehicle_no: 'MH12 AB 1234', row_count: '5',
      item_1: 'GHE15', quantity_1: '12', rate_1: '8250', amount_1: '99,000.00',
      item_2: 'CRD400', quantity_2: '150', rate_2: '35', amount_2: '5,250.00',
      total_quantity: '162.00', total_amount: '1,04,250.00', grand_total: '1,04,250.00',
    };
    const before = count('delivery_challan');
    // Only the second amount is changed, 5,200 instead of 5,250, and the count after it shows that
    // the whole challan was turned away, sound first row included.
    expect((await post('/sales/delivery_challan/save', { ...fields, amount_2: '5,200.00' })).message).toContain('not the quantity times the rate');
    expect(count('delivery_challan')).toBe(before);
    const record = await post('/sales/delivery_challan/save', fields);
    expect(record.message).toContain('Saved challan DC-');
    expect(site.db.prepare('SELECT total_quantity, total_amount FROM delivery_challan ORDER BY id DESC LIMIT 1').get()).toEqual({ total_quantity: 162, total_amount: 104250 });
  });
});
