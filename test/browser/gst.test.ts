// The GST rules of custom.js on fixture invoices in real Chromium, typed with the real keyboard:
// every key stroke is a key-down and a key-up that runs the page's rules as a clerk's would.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumAndFiles } from '../support/page-rig';
import { amountTexts, challan, invoice, rowShown, typeInto, values, type RowDef } from './gst-page';
import fc from 'fast-check';
import { invoiceLevelProblems, invoiceRowProblems, totalMatches } from '../../src/www/scripts/custom/gst/invoice-calc';

/**
 * The rig supplies the browser and the fixture server. Most tests take a page from open(), type
 * into it and hand it to done(), which fails on anything the page reported meanwhile, so a test
 * that skips done() loses that check.
 */
const rig = chromiumAndFiles();

/**
 * Problems seen on each page, keyed by the page so that open() can go on collecting while done()
 * looks them up. The weak keys let a closed page's list be collected with it.
 */
const faults = new WeakMap<Page, string[]>();

/**
 * Loads the blank fixture first and puts the markup in afterwards, so the page's rules have to
 * work on fields that were not there at load. Scripts inside the markup would not run, because
 * innerHTML never executes them.
 */
async function open(markup: string): Promise<Page> {
  const page = await rig.browser.newPage();
  const seen: string[] = [];
  faults.set(page, seen);
  // The three listeners are attached before the navigation, so faults raised while the page loads
  // are kept as well: uncaught exceptions, responses of status 400 and above, and console errors.
  page.on('pageerror', (e) => seen.push(String(e)));
  page.on('response', (r) => {
    if (r.status() >= 400) seen.push(`${r.status()} ${r.url()}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error') seen.push(m.text());
  });
  await page.goto(`${rig.server.url}/fixtures/gst/blank.html`, { waitUntil: 'load' });
  await page.evaluate((html) => {
    document.getElementById('content')!.innerHTML = html;
  }, markup);
  return page;
}

/**
 * Has to be the last step of a test, since it closes the page. Comparing the list with an empty
 * array makes a failure print the collected messages themselves.
 */
async function done(page: Page): Promise<void> {
  expect(faults.get(page)).toEqual([]);
  const texts = await amountTexts(page);
  // A calculation gone wrong can leave NaN or Infinity in a field without throwing, so every input
  // and span text is searched for them.
  expect(texts.filter((t) => /NaN|Infinity/.test(t))).toEqual([]);
  await page.close();
}

/**
 * Splits one GST rate evenly over CGST and SGST: 5 becomes "2.5" and "2.5". No igst is given, so
 * the row has no IGST columns and rowShown reads null for them.
 */
const intra = (rate: string, gst: number): RowDef => ({ rate, rates: { cgst: String(gst / 2), sgst: String(gst / 2) } });
const totalIds = ['total_item_quan', 'total_item_amt', 'total_item_dis_amt', 'total_item_taxamt', 'total_item_cgst_amt', 'total_item_sgst_amt', 'total_item_igst_amt', 'total_item_net_amt'];

describe('an intra-state invoice typed row by row', () => {
  it('computes each row, the totals, the invoice-level tax, the grand total and the round-off, grouped', async () => {
    const page = await open(invoice([intra('90', 5), intra('8250', 12), intra('28', 0)]));
    await typeInto(page, '#qty1', '40');
    await typeInto(page, '#disc1', '10');
    await typeInto(page, '#qty2', '15');
    await typeInto(page, '#qty3', '300');
    // Row 1: 40 × 90 = 3,600, less 10% = 3,240, and 2.5% of that is 81 for each tax, which gives a
    // net of 3,402. The tax is taken after the discount, not on the amount.
    expect(await rowShown(page, 1)).toEqual({ amount: '3,600.00', discountAmt: '360.00', taxable: '3,240.00', cgst: '81.00', sgst: '81.00', igst: null, net: '3,402.00' });
    // The discount field of this row is never typed in, and an empty discount counts as 0.00. The
    // expected texts use Indian grouping: three digits at the end, then pairs, as in 1,23,750.00.
    expect(await rowShown(page, 2)).toEqual({ amount: '1,23,750.00', discountAmt: '0.00', taxable: '1,23,750.00', cgst: '7,425.00', sgst: '7,425.00', igst: null, net: '1,38,600.00' });
    expect(await rowShown(page, 3)).toEqual({ amount: '8,400.00', discountAmt: '0.00', taxable: '8,400.00', cgst: '0.00', sgst: '0.00', igst: null, net: '8,400.00' });
    expect(await values(page, [...totalIds, 'gst_tbl_amt', 'all_total_amt', 'round_off_amt'])).toEqual({
      total_item_quan: '355.00',
      total_item_amt: '1,35,750.00',
      total_item_dis_amt: '360.00',
      total_item_taxamt: '1,35,390.00',
      total_item_cgst_amt: '7,506.00',
      total_item_sgst_amt: '7,506.00',
      total_item_igst_amt: '', // the page has no igst_rate: its total is never written
      total_item_net_amt: '1,50,402.00',
      gst_tbl_amt: '0.00',
      all_total_amt: '1,50,402.00',
      round_off_amt: '0.00',
    });
    // The invoice-level rate applies to the total net amount; emptying it keeps the last tax.
    await typeInto(page, '#gst_tbl_cgst', '2.5');
    // 2.5% of 1,50,402.00 is 3,760.05, and the grand total is the sum of the two. The tax base is
    // the net total, which already contains the row taxes.
    expect(await values(page, ['gst_tbl_amt', 'all_total_amt'])).toEqual({ gst_tbl_amt: '3,760.05', all_total_amt: '1,54,162.05' });
    expect(await page.textContent('#gst_tbl_amt_shown')).toBe('3,760.05');
    // The field is emptied by hand rather than with typeInto, because the state between emptying
    // and typing is what the next line checks.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    expect(await values(page, ['gst_tbl_cgst', 'gst_tbl_amt', 'all_total_amt'])).toEqual({ gst_tbl_cgst: '', gst_tbl_amt: '3,760.05', all_total_amt: '1,54,162.05' });
    // An explicit 0 counts as a rate, unlike the empty field, so it removes the tax and brings the
    // grand total back to the net total.
    await page.keyboard.type('0');
    expect(await values(page, ['gst_tbl_amt', 'all_total_amt'])).toEqual({ gst_tbl_amt: '0.00', all_total_amt: '1,50,402.00' });
    await done(page);
  });

  it('reads grouped amounts of a lakh and more back in full in every later step', async () => {
    const page = await open(invoice([intra('8,250.00', 12)]));
    await typeInto(page, '#qty1', '150');
    expect((await rowShown(page, 1)).amount).toBe('12,37,500.00');
    await typeInto(page, '#disc1', '10');
    // Each figure is worked out from a grouped text. Read only up to its first comma, 12,37,500.00
    // would count as 12 and the 10% discount would be 1.20 instead of 1,23,750.00.
    expect(await rowShown(page, 1)).toEqual({ amount: '12,37,500.00', discountAmt: '1,23,750.00', taxable: '11,13,750.00', cgst: '66,825.00', sgst: '66,825.00', igst: null, net: '12,47,400.00' });
    expect(await values(page, ['total_item_amt', 'all_total_amt'])).toEqual({ total_item_amt: '12,37,500.00', all_total_amt: '12,47,400.00' });
    await done(page);
  });
});

describe('an invoice served filled in', () => {
  // custom.js reads ahead, once the page is idle, what the first key-up would read; it must write
  // nothing, so a stale total and an ungrouped amount stay as served until the clerk types.
  it('is left exactly as served through the idle time after load; the first key-up then recomputes everything', async () => {
    // The page is made without open() because here the filled fields must already be in the served
    // document when the scripts start. It therefore has no entry in faults and is closed directly
    // at the end instead of through done().
    const page = await rig.browser.newPage();
    const blank = await (await fetch(`${rig.server.url}/fixtures/gst/blank.html`)).text();
    // The inline script runs while the document is parsed and sets values that disagree on
    // purpose: 2 × 1000 and 4 × 90 do not add up to 5000, and the 2000.00 lacks its comma. Any
    // recomputing or regrouping before a key-up would show.
    const filled = `${invoice([intra('1000', 18), intra('90', 5)])}<script>
      for (const [id, v] of [['qty1', '2'], ['qty2', '4'], ['total_item_amt', '5000'], ['all_total_amt', '5000']]) document.getElementById(id).value = v;
      document.querySelector('#row1 span.span_amt').textContent = '2000.00';
    </script>`;
    // The route must be in place before the navigation. The made-up address lies in the same
    // folder as blank.html, so relative links in the copied document resolve as they do there.
    await page.route('**/fixtures/gst/served.html', (route) => route.fulfill({ contentType: 'text/html', body: blank.replace('<div id="content"></div>', `<div id="content">${filled}</div>`) }));
    await page.goto(`${rig.server.url}/fixtures/gst/served.html`, { waitUntil: 'load' });
    // Waits through five idle callbacks in turn, which gives work the page has queued for idle
    // time a chance to run before the values are compared.
    await page.evaluate(async () => {
      for (let i = 0; i < 5; i++) await new Promise((idle) => requestIdleCallback(idle));
    });
    expect(await values(page, ['total_item_amt', 'all_total_amt'])).toEqual({ total_item_amt: '5000', all_total_amt: '5000' });
    expect(await page.textContent('#row1 span.span_amt')).toBe('2000.00');
    // A row added later is read ahead too (the page's lists are found anew), and written no more.
    await page.evaluate(async () => {
      // Cloning an input copies its current value too, so row 3 also holds a quantity of 4. The
      // 7000.00 goes into the span only, and the stored amount beside it stays empty.
      const row = document.getElementById('row2')!.cloneNode(true) as HTMLElement;
      row.id = 'row3';
      row.querySelector('span.span_amt')!.textContent = '7000.00';
      document.querySelector('#items tbody')!.append(row);
      for (let i = 0; i < 5; i++) await new Promise((idle) => requestIdleCallback(idle));
    });
    expect(await page.textContent('#row3 span.span_amt')).toBe('7000.00');
    expect(await values(page, ['total_item_amt'])).toEqual({ total_item_amt: '5000' });
    await typeInto(page, '#qty1', '3');
    expect((await rowShown(page, 1)).amount).toBe('3,000.00');
    // The quantities are 3 + 4 + 4 = 11. Only row 1 has been computed, so the empty stored amounts
    // of the other rows add nothing: 3 × 1000 = 3,000, and with 18% tax 3,540.
    expect(await values(page, ['total_item_quan', 'total_item_amt', 'all_total_amt'])).toEqual({ total_item_quan: '11.00', total_item_amt: '3,000.00', all_total_amt: '3,540.00' });
    await page.close();
  });
});

describe('row rules', () => {
  // The limit is on the upper side only: above 100 the discount is reset to 0.00, exactly 100 is
  // allowed, and a negative one raises the taxable amount, here 1,000 + 5% = 1,050.
  it.each([
    ['150', '0.00', '1,000.00'],
    ['100', '100', '0.00'],
    ['-5', '-5', '1,050.00'],
  ])('a discount of %s: the field shows %s and the taxable amount is %s', async (typed, shown, taxable) => {
    const page = await open(invoice([intra('100', 0)]));
    await typeInto(page, '#qty1', '10');
    await typeInto(page, '#disc1', typed);
    expect(await values(page, ['disc1'])).toEqual({ disc1: shown });
    const row = await rowShown(page, 1);
    expect([row.amount, row.taxable]).toEqual(['1,000.00', taxable]);
    await done(page);
  });

  it.each([
    ['12', '12', '1,200.00'],
    ['13', '0', '0.00'],
  ])('against 12 delivered, a quantity of %s stays %s with an amount of %s', async (typed, kept, amount) => {
    const page = await open(invoice([{ ...intra('100', 18), delivered: '12.00' }]));
    // The discount goes in before the quantity, so the key-ups in the quantity field have to take
    // it into account.
    await typeInto(page, '#disc1', '10');
    await typeInto(page, '#qty1', typed);
    expect(await values(page, ['qty1'])).toEqual({ qty1: kept });
    const row = await rowShown(page, 1);
    // For 12 the net is 1,200 less 10% = 1,080, plus 18% = 1,274.40. A quantity of 13 is over the
    // limit and is replaced by 0, which brings the net to 0.00.
    expect([row.amount, row.net]).toEqual([amount, kept === '0' ? '0.00' : '1,274.40']);
    // The first key stroke of 13 is a valid quantity of 1 and fills the row. Every amount must be
    // back at zero after the second, or figures for the quantity 1 would remain.
    if (kept === '0') expect(row).toEqual({ amount: '0.00', discountAmt: '0.00', taxable: '0.00', cgst: '0.00', sgst: '0.00', igst: null, net: '0.00' });
    await done(page);
  });

  // From 1e21 on, JavaScript's toFixed returns exponent notation such as "1e+21", which is no
  // amount text. The third quantity is rounded to 1e21 as a double, and 1e20 lies just below the
  // threshold.
  it.each<[string, string, string]>([
    ['1e21', '1', '1000000000000000000000.00'],
    ['1e21', '2.5', '2500000000000000000000.00'],
    ['999999999999999999999', '1', '1000000000000000000000.00'],
    ['1e20', '1', '100000000000000000000.00'],
  ])('a quantity of %s at a rate of %s is still an amount: %s', async (quantity, rate, amount) => {
    const page = await open(invoice([intra(rate, 0)]));
    await typeInto(page, '#qty1', quantity);
    const row = await rowShown(page, 1);
    // Commas are removed first so that the digits are compared by themselves; the grouping is then
    // checked against the page's own numberWithCommas.
    expect([row.amount, row.taxable, row.net].map((t) => t.replaceAll(',', ''))).toEqual([amount, amount, amount]);
    expect(row.amount).toBe(await page.evaluate((t) => (window as unknown as { numberWithCommas: (t: string) => string }).numberWithCommas(t), amount));
    expect((await values(page, ['all_total_amt'])).all_total_amt?.replaceAll(',', '')).toBe(amount);
    await done(page);
  });

  // A limit of zero, an empty one and an unreadable one are treated alike. Were "0" taken as a
  // real limit, no quantity could be entered in such a row.
  it.each(['0', '', 'abc'])('a delivered quantity of "%s" sets no limit', async (delivered) => {
    const page = await open(invoice([{ ...intra('2', 0), delivered }]));
    await typeInto(page, '#qty1', '5000');
    expect((await rowShown(page, 1)).amount).toBe('10,000.00');
    await done(page);
  });

  // A rate counts only when the whole text is a number. While "18%" is being typed, "18" is valid
  // for a moment, and the percent sign then has to bring the tax back to 0.00.
  it.each([
    ['18%', '0.00'],
    ['', '0.00'],
    ['1 8', '0.00'],
    ['9', '90.00'],
  ])('a CGST rate typed as "%s" gives a CGST amount of %s', async (rate, cgst) => {
    const page = await open(invoice([intra('100', 18)]));
    await typeInto(page, '#qty1', '10');
    await typeInto(page, '#cgst1', rate);
    if (rate === '') await page.keyboard.press('Backspace'); // a key-up in the emptied field
    const row = await rowShown(page, 1);
    expect(row.cgst).toBe(cgst);
    // SGST stays at 9% throughout, so the net is 1,000 + 90 without CGST and 1,000 + 90 + 90 with
    // it.
    expect(row.net).toBe(cgst === '0.00' ? '1,090.00' : '1,180.00');
    await done(page);
  });

  it('a page without cgst_rate writes no CGST amount or total and leaves CGST out of the net', async () => {
    // Puts a CGST amount span into the row although no CGST rate field exists. Its text "old",
    // like the "untouched" set in the total below, would be overwritten by any write.
    const markup = invoice([{ rate: '100', rates: { sgst: '9' } }]).replace('<td><span class="net_amt', '<td><span class="span_cgst_amt" id="stray">old</span></td><td><span class="net_amt');
    const page = await open(markup);
    await page.evaluate(() => ((document.getElementById('total_item_cgst_amt') as HTMLInputElement).value = 'untouched'));
    await typeInto(page, '#qty1', '10');
    expect(await rowShown(page, 1)).toMatchObject({ taxable: '1,000.00', sgst: '90.00', net: '1,090.00' });
    expect(await page.textContent('#stray')).toBe('old');
    expect(await values(page, ['total_item_cgst_amt', 'total_item_sgst_amt'])).toEqual({ total_item_cgst_amt: 'untouched', total_item_sgst_amt: '90.00' });
    await done(page);
  });

  it('a new rate on a discounted row leaves the old discount standing until the quantity or discount is typed again', async () => {
    const page = await open(invoice([intra('100', 0)]));
    await typeInto(page, '#qty1', '10');
    await typeInto(page, '#disc1', '10');
    expect((await rowShown(page, 1)).taxable).toBe('900.00');
    await typeInto(page, '#rate1', '200');
    // The rate's key-up recomputes the amount as 10 × 200 and takes all of it as taxable. The
    // discount amount is still the 100.00 of the former rate and is not subtracted.
    expect(await rowShown(page, 1)).toMatchObject({ amount: '2,000.00', discountAmt: '100.00', taxable: '2,000.00', net: '2,000.00' });
    await page.click('#disc1');
    // End moves only the caret, but its key-up in the discount field is enough to apply the 10%
    // again: 200.00 off 2,000.00.
    await page.keyboard.press('End');
    expect(await rowShown(page, 1)).toMatchObject({ discountAmt: '200.00', taxable: '1,800.00', net: '1,800.00' });
    await done(page);
  });

  it('a typed amount (position "amt") becomes the taxable amount and is taxed, the field itself kept', async () => {
    const page = await open(invoice([{ typedAmount: true, rates: { igst: '18' } }]));
    await typeInto(page, '#amt1', '2500');
    // The clerk's own field is grouped but gets no decimals while it is being typed in, whereas
    // the computed amounts carry two.
    expect(await values(page, ['amt1'])).toEqual({ amt1: '2,500' });
    expect(await rowShown(page, 1)).toMatchObject({ taxable: '2,500.00', igst: '450.00', net: '2,950.00' });
    await done(page);
  });

  it('a key-up in the item code recomputes totals, tax and grand total but no row value', async () => {
    const page = await open(invoice([intra('100', 18), intra('50', 18)]));
    await typeInto(page, '#qty1', '2');
    // Row 2 as the site rendered it, never computed by the page.
    await page.evaluate(() => {
      // Only the quantity, the stored amount and the stored net are filled. The tax fields stay
      // empty, which lets the last check tell whether the row itself was computed.
      const row = document.getElementById('row2')!;
      for (const el of row.querySelectorAll<HTMLInputElement>('input.net_amt, input.item_amt')) el.value = '1000';
      (document.getElementById('qty2') as HTMLInputElement).value = '3';
    });
    await typeInto(page, '#code2', 'A1');
    expect(await page.evaluate(() => (document.querySelector('#row2 input.item_amt') as HTMLInputElement).value)).toBe('1,000');
    // Row 1 gives 2 × 100 = 200 and a net of 236. Row 2 enters with its stored 1000 for both, not
    // with 3 × 50, hence 1,200.00 and 1,236.00.
    expect(await values(page, ['total_item_quan', 'total_item_amt', 'total_item_net_amt', 'all_total_amt'])).toEqual({
      total_item_quan: '5.00',
      total_item_amt: '1,200.00',
      total_item_net_amt: '1,236.00',
      all_total_amt: '1,236.00',
    });
    expect((await rowShown(page, 2)).cgst).toBe('');
    await done(page);
  });

  it('a key-up reads its own row again for the totals; a value a page script set in another row reaches them once the page is idle', async () => {
    const page = await open(invoice([intra('100', 0), intra('50', 0)]));
    await typeInto(page, '#qty1', '2');
    await typeInto(page, '#qty2', '1');
    expect(await values(page, ['total_item_quan', 'total_item_amt'])).toEqual({ total_item_quan: '3.00', total_item_amt: '250.00' });
    // Row 2's quantity and amount changed by a script, without a key-up there.
    await page.evaluate(() => {
      (document.getElementById('qty2') as HTMLInputElement).value = '5';
      (document.querySelector('#row2 input.item_amt') as HTMLInputElement).value = '250';
    });
    await typeInto(page, '#qty1', '3');
    // Right after the key-up the totals may still hold the former figures of row 2, so the test
    // waits for 3 + 5 = 8.00 before it reads the amount, 300 + 250.
    await page.waitForFunction(() => (document.querySelector('.total_item_quan') as HTMLInputElement).value === '8.00');
    expect(await values(page, ['total_item_quan', 'total_item_amt'])).toEqual({ total_item_quan: '8.00', total_item_amt: '550.00' });
    await done(page);
  });

  it('a changed number_format field is rewritten with two decimals; a grouped one stays as it is', async () => {
    const page = await open(invoice([intra('', 0), intra('', 0)]));
    // Tab leaves the field and so fires its change event. The leading blank of " 45.5" goes in the
    // rewriting, while 1250 has already been grouped by its key-ups and gets no decimals.
    await typeInto(page, '#rate1', ' 45.5');
    await page.keyboard.press('Tab');
    await typeInto(page, '#rate2', '1250');
    await page.keyboard.press('Tab');
    expect(await values(page, ['rate1', 'rate2'])).toEqual({ rate1: '45.50', rate2: '1,250' });
    await done(page);
  });

  it.each<[string, string, string]>([
    ['28.555', '28.55', '285.50'],
    ['0.125', '0.13', '1.30'],
    ['45.5', '45.50', '455.00'],
  ])('a rate typed %s is stored as %s and the row computed again from it: amount %s', async (typed, stored, amount) => {
    // The extra field lies outside the invoice rows, so clicking it ends the editing of the rate
    // without a key-up that could recompute the row.
    const page = await open(invoice([intra('', 18)]) + '<input id="elsewhere">');
    await typeInto(page, '#qty1', '10');
    await typeInto(page, '#rate1', typed);
    await page.click('#elsewhere');
    expect(await values(page, ['rate1'])).toEqual({ rate1: stored });
    // The amount must follow the stored rate, not the typed one: 10 × 28.55 = 285.50 rather than
    // 285.55, and 10 × 0.13 = 1.30 rather than 1.25.
    expect(await rowShown(page, 1)).toMatchObject({ amount, taxable: amount });
    expect((await values(page, ['total_item_amt'])).total_item_amt).toBe(amount);
    await done(page);
  });

  it('a key-up changes only the texts that change; a field a page script left ungrouped is grouped once the page is idle', async () => {
    const page = await open(invoice([intra('100', 18), intra('50', 5)]));
    await typeInto(page, '#qty1', '3');
    await typeInto(page, '#qty2', '2');
    await page.evaluate(() => {
      // Leaves an ungrouped text in row 1 while the typing goes on in row 2. Setting the value
      // property changes no attribute, so this step is not a mutation of its own.
      (document.getElementById('rate1') as HTMLInputElement).value = '123456';
      const w = window as unknown as { changed: string[] };
      w.changed = [];
      new MutationObserver((records) => {
        for (const r of records) w.changed.push((r.target.parentElement ?? r.target as Element).className);
      }).observe(document.getElementById('row1')!, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['value'] });
    });
    // Row 2's quantity: nothing in row 1 is written again.
    await page.click('#qty2');
    // End and 0 append to the 2 already there, making 20, and 3 + 20 = 23. Using typeInto would
    // clear the field first.
    await page.keyboard.press('End');
    await page.keyboard.press('0');
    expect(await page.evaluate(() => (window as unknown as { changed: string[] }).changed)).toEqual([]);
    expect(await values(page, ['total_item_quan'])).toEqual({ total_item_quan: '23.00' });
    await page.waitForFunction(() => (document.getElementById('rate1') as HTMLInputElement).value === '1,23,456');
    await done(page);
  });

  it('leaving a service code marks the check boxes of its row only', async () => {
    const page = await open(invoice([intra('1', 0), intra('1', 0)]));
    await page.click('#code1');
    await page.keyboard.press('Tab');
    // The rule runs when the code field loses focus, and its mark is the class ch_select_element;
    // the boxes are not ticked by it.
    expect(await page.evaluate(() => [...document.querySelectorAll('input[type=checkbox]')].map((c) => c.classList.contains('ch_select_element')))).toEqual([true, false]);
    await done(page);
  });
});

describe('a delivery challan', () => {
  it('totals the quantities and amounts; the grand total and the round-off both get the total', async () => {
    const page = await open(challan(3));
    await typeInto(page, '#qty1', '8');
    await typeInto(page, '#rate1', '8250');
    await typeInto(page, '#rate2', '35');
    // In row 2 the rate comes before the quantity, the reverse of row 1, so both orders have to
    // give an amount. Row 3 gets no rate at all and shows 0.00.
    await typeInto(page, '#qty2', '150');
    await typeInto(page, '#qty3', '4');
    expect(await page.evaluate(() => [...document.querySelectorAll('span.span_amt')].map((s) => s.textContent))).toEqual(['66,000.00', '5,250.00', '0.00']);
    // 66,000 + 5,250 = 71,250. The challan's round-off field lacks the number_format class and
    // holds the same total without commas.
    expect(await values(page, ['delivered_total_item_quan', 'delivered_total_item_amt', 'all_total_amt', 'round_off_amt'])).toEqual({
      delivered_total_item_quan: '162.00',
      delivered_total_item_amt: '71,250.00',
      all_total_amt: '71,250.00',
      round_off_amt: '71250.00',
    });
    await done(page);
  });
});

describe('bad input', () => {
  // The texts include ones that a lenient parser would read in part, such as 1.2.3 and 12-3, and
  // 1e400, which JavaScript turns into Infinity.
  const cases = ['abc', '   ', '1.2.3', '12-3', '-', '1,23,456', '1e400', '.', '99999999999999999999999'];
  it.each(cases)('"%s" in the quantity, rate and discount never throws nor writes what cannot be read back', async (text) => {
    const page = await open(invoice([intra('100', 18), intra('50', 5)]));
    await typeInto(page, '#qty2', '3');
    for (const field of ['#qty1', '#rate1', '#disc1']) await typeInto(page, field, text);
    // Collects the computed texts only. Fields with data-item_position are the ones typed into and
    // may still hold the bad text.
    const texts = await page.evaluate(() =>
      [...document.querySelectorAll('#content .number_format, #content [class*="total_"], #content .all_total_amt, #content .round_off_amt')]
        .filter((el) => !el.matches('[data-item_position]'))
        .map((el) => (el instanceof HTMLInputElement ? el.value : (el.textContent ?? ''))),
    );
    // Accepts an empty text or an amount with two decimals and Indian grouping, such as
    // 1,23,456.00. Exponents, NaN and doubled signs fail, and the text is passed as the message so
    // that a failure names it.
    for (const t of texts) expect(t, t).toMatch(/^(?:-?\d{1,3}(?:,\d\d)*(?:,\d{3})?\.\d\d|-?\d{1,3}\.\d\d|)$/);
    // Row 2 and the totals stay readable whatever row 1 holds.
    expect((await rowShown(page, 2)).net).toBe('157.50');
    await done(page);
  });

  it('a pasted grouped quantity is read in full', async () => {
    const page = await open(invoice([intra('2', 0)]));
    // The permission has to be granted before the page writes to the clipboard on the next line.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('1,23,456'));
    await page.click('#qty1');
    // Pasting puts in the whole text at once, so the key-up of the shortcut is the first to see
    // it: 1,23,456 × 2 = 2,46,912.
    await page.keyboard.press('Control+V');
    expect((await rowShown(page, 1)).amount).toBe('2,46,912.00');
    await done(page);
  });
});

describe('the site checks what the page computes', () => {
  // Rows typed as clerks type them; whatever the page computes, the site's check (the same module)
  // finds nothing wrong with it, in any row or total.
  it('finds no problem in 150 generated rows, their totals and the invoice-level figures', async () => {
    const typings = {
      quantity: fc.constantFrom('1', '12', '0.5', '.5', '5.', '+5', '1e2', ' 7 ', '1,000', '3.333', '250', '0.001'),
      rate: fc.constantFrom('35', '8,250.00', '28.55', '0.125', '1e1', '640.00', '1.005', '99999.99'),
      discount: fc.constantFrom('', '10', '2.5', '-5', '100', '33.333', '0', '99.99'),
      gst: fc.constantFrom(0, 5, 12, 18, 28),
    };
    // The fixed seed makes every run draw the same 150 rows, so a failure can be repeated.
    const rows = fc.sample(fc.record(typings), { numRuns: 150, seed: 20270101 });
    const page = await open(invoice(rows.map((r) => intra(r.rate, r.gst))));
    await page.evaluate((rows) => {
      rows.forEach((r, i) => {
        const qty = document.getElementById(`qty${i + 1}`) as HTMLInputElement;
        // Discount and quantity are both set before the single key-up, which then computes the row
        // from the two together. The events are dispatched in the page instead of being typed.
        (document.getElementById(`disc${i + 1}`) as HTMLInputElement).value = r.discount;
        qty.value = r.quantity;
        qty.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
      });
      // Comes after the rows because the invoice-level tax is worked out from the net total, which
      // is complete only once each row has had its key-up.
      (document.getElementById('gst_tbl_cgst') as HTMLInputElement).value = '2.5';
      document.getElementById('gst_tbl_cgst')!.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    }, rows);
    const posted = await page.evaluate((n) => {
      const v = (sel: string, root: ParentNode = document) => (root.querySelector(sel) as HTMLInputElement | null)?.value ?? '';
      return {
        rows: Array.from({ length: n }, (_, i) => {
          const row = document.getElementById(`row${i + 1}`)!;
          return {
            quantity: v('.item_quantity', row), rate: v('.item_rate', row), discount: v('.item_discount', row),
            amount: v('input.item_amt', row), discountAmt: v('input.item_discount_amt', row), taxable: v('input.item_taxable_amt', row),
            taxRates: { cgst: v('.cgst_rate', row), sgst: v('.sgst_rate', row) },
            taxAmts: { cgst: v('input.span_cgst_amt', row), sgst: v('input.span_sgst_amt', row) },
            net: v('input.net_amt', row),
          };
        }),
        totals: Object.fromEntries(['total_item_quan', 'total_item_amt', 'total_item_dis_amt', 'total_item_taxamt', 'total_item_cgst_amt', 'total_item_sgst_amt', 'total_item_net_amt', 'gst_tbl_cgst', 'gst_tbl_amt', 'all_total_amt', 'round_off_amt'].map((id) => [id, v(`#${id}`)])),
      };
    }, rows.length);
    // Each problem is reported with its row number and the generated values behind it, so the
    // failing row can be rebuilt from the message.
    const problems = posted.rows.flatMap((r, i) => invoiceRowProblems(r).map((p) => `row ${i + 1} ${JSON.stringify(rows[i])}: ${p.text}`));
    const t = posted.totals as Record<string, string>;
    // Pairs each total with the row value it adds up. The quantity column uses the texts as
    // entered, so " 7 " and "1e2" must be read the same way by the page and by the check.
    const columns: [string, (r: (typeof posted.rows)[number]) => string][] = [
      ['total_item_quan', (r) => r.quantity], ['total_item_amt', (r) => r.amount], ['total_item_dis_amt', (r) => r.discountAmt], ['total_item_taxamt', (r) => r.taxable],
      ['total_item_cgst_amt', (r) => r.taxAmts.cgst], ['total_item_sgst_amt', (r) => r.taxAmts.sgst], ['total_item_net_amt', (r) => r.net],
    ];
    for (const [id, of] of columns) if (!totalMatches(t[id] ?? '', posted.rows.map(of))) problems.push(`${id} ${t[id]}`);
    // SGST and IGST are passed as "0" because their invoice-level fields still have the value they
    // were served with; only CGST was changed.
    problems.push(...invoiceLevelProblems({ totalNet: t.total_item_net_amt ?? '', rates: { cgst: t.gst_tbl_cgst ?? '', sgst: '0', igst: '0' }, tax: t.gst_tbl_amt ?? '', grandTotal: t.all_total_amt ?? '', roundOff: t.round_off_amt ?? '' }));
    expect(problems).toEqual([]);
    // A tax of zero would mean that the 2.5% never took effect and that the invoice-level check
    // had nothing to compare.
    expect(t.gst_tbl_amt).not.toBe('0.00');
    await done(page);
  });
});

describe('the operations pages call by name', () => {
  it('are published and run on a given field; numberWithCommas groups a number text', async () => {
    const page = await open(invoice([intra('10', 18)]));
    const out = await page.evaluate(() => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      const names = ['item_caluclation', 'item_cgst_data', 'item_sgst_data', 'item_igst_data', 'add_item_gst_net_amt', 'change_total_item_row_value', 'get_whole_data_gst', 'add_round_off_amt', 'get_number_format', 'numberWithCommas'];
      (document.getElementById('qty1') as HTMLInputElement).value = '7';
      // Called directly, without any key-up, this has to compute the row by itself: 7 × 10 =
      // 70.00, with 6.30 for each tax at 9%.
      w.item_caluclation!(document.getElementById('qty1'), 'quantity');
      // The rate is passed as an argument and "5%" is not a number, so CGST falls from 6.30 to
      // 0.00 and the net ends at 70 + 6.30 = 76.30.
      w.item_cgst_data!(document.getElementById('qty1'), '5%');
      // Neither null nor a plain string is a field. An exception from one of these calls would
      // reject the evaluate and fail the test.
      w.item_caluclation!(null, 'quantity');
      w.add_item_gst_net_amt!('not an element');
      return {
        missing: names.filter((n) => typeof w[n] !== 'function'),
        grouped: [w.numberWithCommas!('1234567.891'), w.numberWithCommas!(-1234), w.numberWithCommas!(undefined), w.numberWithCommas!(Infinity)],
      };
    });
    // numberWithCommas keeps the decimals it is given, takes numbers as well as texts, and returns
    // an empty text for undefined and Infinity.
    expect(out).toEqual({ missing: [], grouped: ['12,34,567.891', '-1,234', '', ''] });
    expect(await rowShown(page, 1)).toMatchObject({ amount: '70.00', cgst: '0.00', sgst: '6.30', net: '76.30' });
    await done(page);
  });
});
