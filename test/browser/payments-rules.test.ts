// The payment pages' rules in real Chromium with the real keyboard and mouse, on a fixture page
// that loads the framework and the behaviours: request links are real framework requests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { faultsOf, requestsTo, startCustomRig, type CustomRig } from './custom-erp-page';

/**
 * One rig serves all tests of this file. Each test opens its own page with rig.open and closes it
 * at the end, and the request counts below start from that page's first edit.
 */
let rig: CustomRig;
beforeAll(async () => {
  rig = await startCustomRig();
});
// The optional call keeps a failed start from causing a second error here, when rig was not
// assigned.
afterAll(async () => {
  await rig?.close();
});

/**
 * Requests to /erp/recalc are how the tests see that the page's code clicked this link: no test
 * clicks it directly.
 */
const triggerOne = '<a href="#" class="click-xhttp-request triggerone" data-href="/erp/recalc" data-hideloader="yes">totals</a>';

/** One payment row: T, C, V as the site writes them, the cattle insurance due, and the two inputs. */
interface RowShape {
  /**
   * A string and not a number, so that a test can also put '' or 'n/a' where the total stands.
   */
  total?: string;
  /**
   * An empty string leaves the whole span out of its cell, in contrast to total and posted, which
   * then give an empty span.
   */
  commission?: string;
  posted?: string;
  /** The cattle insurance due; the figure shows it unless `shown` says otherwise. */
  due?: string;
  /**
   * Set apart from due to tell a computed figure from one left as it was: with due '' and shown
   * '75.00', an untouched figure would still read 75.00.
   */
  shown?: string;
  /**
   * Goes into both the visible amount and its hidden input.
   */
  net?: string;
  /**
   * With false the cell is there but holds no input, so the code has to manage without the field.
   */
  withOther?: boolean;
}

/**
 * The defaults agree with each other: 1000 + 50 − 100 = 950. The final {} lets a test ask for the
 * default row with just an id.
 */
function paymentRow(id: string, { total = '1000.00', commission = '50.00', posted = '100.00', due = '200', shown, net = '950.00', withOther = true }: RowShape = {}): string {
  // Replaces a missing value only; an empty string passed on purpose stays empty.
  shown ??= due;
  return `<tr id="${id}">
    <td><span class="post_total_amt">${total}</span></td>
    ${commission === '' ? '<td></td>' : `<td><span class="post_commission">${commission}</span></td>`}
    <td><span class="post_vdeduction">${posted}</span></td>
    <td><input type="text" class="far_insurance_deduction"> <span class="post_incdeduction">${shown}</span>
      <input type="hidden" class="cattle_insurance" value="${due}"><input type="hidden" class="insurance_deduction" value="${shown}"></td>
    <td>${withOther ? '<input type="text" class="far_other_deduction">' : ''}</td>
    <td><span class="net_payable_amt">${net}</span><input type="hidden" class="net_payable_amt_input" value="${net}"></td>
  </tr>`;
}

/**
 * Two elements carry the total, so a test can see that both are updated. The #after input gives
 * Tab somewhere to go from the last deduction field.
 */
const paymentPage = (rows: string) => `<table><tbody>${rows}</tbody></table>
  <p>Total <span class="total_net_payable_amt" id="total_top">950.00</span> / <span class="total_net_payable_amt" id="total_bottom">950.00</span></p>
  <input type="text" id="after">${triggerOne}`;

/**
 * Reads the visible amounts together with their hidden inputs, as both must change in step. The
 * elements it reads exist for any RowShape; the optional ones, commission and other deduction, are
 * not touched here.
 */
async function rowState(page: Page, id: string) {
  return page.evaluate((rowId) => {
    const row = document.getElementById(rowId) as HTMLElement;
    const q = (s: string) => row.querySelector(s) as HTMLInputElement & HTMLElement;
    return {
      net: q('.net_payable_amt').textContent,
      netInput: q('.net_payable_amt_input').value,
      figure: q('.post_incdeduction').textContent,
      stored: q('.insurance_deduction').value,
      totals: [...document.querySelectorAll('.total_net_payable_amt')].map((s) => s.textContent),
    };
  }, id);
}

/**
 * Replaces the field's content by real keys: typing overwrites the selection, while an empty text
 * needs Backspace, since typing nothing would leave the old value. Tab then leaves the field and
 * so fires its change event.
 */
async function typeAndLeave(page: Page, selector: string, text: string): Promise<void> {
  await page.click(selector);
  await page.keyboard.press('Control+A');
  if (text === '') await page.keyboard.press('Backspace');
  else await page.keyboard.type(text);
  await page.keyboard.press('Tab');
}

/**
 * Looks at the inline style, where the mark is set, and at the class apart from it, because the
 * two can differ, as the quantity test further down shows.
 */
async function marked(page: Page, selector: string) {
  return page.$eval(selector, (el) => ({
    border: (el as HTMLElement).style.borderColor,
    shadow: (el as HTMLElement).style.boxShadow,
    hasError: el.classList.contains('has_error'),
  }));
}

/**
 * The shadow is written the way Chromium gives it back, with the colour first, and must be
 * compared in that form.
 */
const red = { border: 'red', shadow: 'red 0px 0px 1px 1px', hasError: true };
const clear = { border: '', shadow: '', hasError: false };

describe('net payable after the deductions', () => {
  it('T 1000, C 50, V 100: an insurance deduction of 150 gives 800.00 and the figure 50.00; clearing it restores both', async () => {
    const page = await rig.open(paymentPage(paymentRow('r1')));
    await typeAndLeave(page, '#r1 .far_insurance_deduction', '150');
    // 1000 + 50 − 100 − 150 = 800, and of the 200 due 200 − 150 = 50 remain.
    expect(await rowState(page, 'r1')).toMatchObject({ net: '800.00', netInput: '800.00', figure: '50.00', stored: '50.00' });
    expect(await requestsTo(rig, page, '/erp/recalc', 1)).toHaveLength(1);

    await typeAndLeave(page, '#r1 .far_other_deduction', '30');
    // The insurance deduction still counts: 1050 − 100 − 150 − 30 = 770.
    expect(await rowState(page, 'r1')).toMatchObject({ net: '770.00' });
    await typeAndLeave(page, '#r1 .far_insurance_deduction', '');
    // back to T + C − V − O, and the cattle insurance due as the site wrote it (not "200.00")
    expect(await rowState(page, 'r1')).toMatchObject({ net: '920.00', netInput: '920.00', figure: '200', stored: '200' });
    // The count runs over the whole test: three edits, one request each. It would also show an
    // edit that asked twice.
    expect(await requestsTo(rig, page, '/erp/recalc', 3)).toHaveLength(3);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });

  it('deductions reaching T + C leave the row as it was, show 0.00 in every page total, and still ask the site', async () => {
    const page = await rig.open(paymentPage(paymentRow('r1')));
    // Brings the row to 800.00 first, a value different from the 950.00 of the markup, so that
    // "left as it was" can be told from "reset".
    await typeAndLeave(page, '#r1 .far_insurance_deduction', '150');
    await typeAndLeave(page, '#r1 .far_other_deduction', '800'); // 100 + 150 + 800 = T + C
    expect(await rowState(page, 'r1')).toMatchObject({ net: '800.00', netInput: '800.00', totals: ['0.00', '0.00'] });
    expect(await requestsTo(rig, page, '/erp/recalc', 2)).toHaveLength(2);
    // One cent under the limit is computed again: 1050 − 100 − 150 − 799.99 = 0.01.
    await typeAndLeave(page, '#r1 .far_other_deduction', '799.99');
    expect(await rowState(page, 'r1')).toMatchObject({ net: '0.01' });
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });

  // A grouped amount such as 1,500 is refused here and not read as 1 or 1500. Three blanks are an
  // error too, in contrast to a really empty field, which counts as no deduction.
  it.each(['abc', '1,500', '   '])('%j in a deduction is marked, computes no net payable and still asks the site', async (bad) => {
    const page = await rig.open(paymentPage(paymentRow('r1')));
    await typeAndLeave(page, '#r1 .far_insurance_deduction', bad);
    expect(await marked(page, '#r1 .far_insurance_deduction')).toEqual(red);
    // The old amounts are emptied and not kept, so the row does not show a net payable that no
    // longer fits its deductions.
    expect(await rowState(page, 'r1')).toMatchObject({ net: '', netInput: '', figure: '', stored: '' });
    expect(await requestsTo(rig, page, '/erp/recalc', 1)).toHaveLength(1);
    // Beside it, an other deduction compares with no number: the guard, and the site is asked.
    await typeAndLeave(page, '#r1 .far_other_deduction', '30');
    // The unreadable insurance makes the sum of the deductions no number, and a comparison with
    // that is false. The row therefore takes the same way as deductions that are too high: it
    // stays as it was, here empty, and the totals show 0.00.
    expect(await rowState(page, 'r1')).toMatchObject({ net: '', totals: ['0.00', '0.00'] });
    await typeAndLeave(page, '#r1 .far_other_deduction', bad);
    expect(await marked(page, '#r1 .far_other_deduction')).toEqual(red);
    // Three edits so far and three requests; an unreadable value does not hold the request back.
    expect(await requestsTo(rig, page, '/erp/recalc', 3)).toHaveLength(3);
    // Corrected, both marks go and the net payable is back.
    await typeAndLeave(page, '#r1 .far_other_deduction', '');
    await typeAndLeave(page, '#r1 .far_insurance_deduction', '150');
    expect(await marked(page, '#r1 .far_insurance_deduction')).toEqual(clear);
    expect(await marked(page, '#r1 .far_other_deduction')).toEqual(clear);
    // The emptied other deduction counts as nothing: 1050 − 100 − 150 = 800.
    expect(await rowState(page, 'r1')).toMatchObject({ net: '800.00', figure: '50.00' });
    expect(await requestsTo(rig, page, '/erp/recalc', 5)).toHaveLength(5);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });

  // Net and figure fail separately. Without a readable total, commission or posted deduction there
  // is no net, yet the figure is still 200 − 150 = 50. Without the amount due there is no figure,
  // yet the net is 800. A missing other-deduction field counts as nothing.
  it.each<[string, RowShape, { net: string; figure: string }]>([
    ['an empty total', { total: '' }, { net: '', figure: '50.00' }],
    ['letters as the total', { total: 'n/a' }, { net: '', figure: '50.00' }],
    ['no commission field', { commission: '' }, { net: '', figure: '50.00' }],
    ['an empty posted deduction', { posted: '' }, { net: '', figure: '50.00' }],
    ['an empty cattle insurance due', { due: '', shown: '75.00' }, { net: '800.00', figure: '' }],
    ['no other deduction field', { withOther: false }, { net: '800.00', figure: '50.00' }],
  ])('insurance 150 on a row with %s: net %j, figure given, the site asked once', async (_name, shape, expected) => {
    const page = await rig.open(paymentPage(paymentRow('r1', shape)));
    await typeAndLeave(page, '#r1 .far_insurance_deduction', '150');
    // The row starts with a net of 950.00, so an empty result means it was cleared and not just
    // left alone.
    expect(await rowState(page, 'r1')).toMatchObject({ net: expected.net, netInput: expected.net, figure: expected.figure, stored: expected.figure });
    expect(await requestsTo(rig, page, '/erp/recalc', 1)).toHaveLength(1);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });

  // The two deduction fields treat the same row differently: an insurance deduction empties the
  // net, as in the table above, while an other deduction with an amount leaves it at 950.00.
  it('an other deduction on a row whose total is no number takes the guard and asks the site', async () => {
    const page = await rig.open(paymentPage(paymentRow('r1', { total: '' })));
    await typeAndLeave(page, '#r1 .far_other_deduction', '30');
    expect(await rowState(page, 'r1')).toMatchObject({ net: '950.00', totals: ['0.00', '0.00'] });
    // An emptied field does not go through the guard. The net is computed, and with a total that
    // is no number the result is empty.
    await typeAndLeave(page, '#r1 .far_other_deduction', '');
    expect(await rowState(page, 'r1')).toMatchObject({ net: '' });
    expect(await requestsTo(rig, page, '/erp/recalc', 2)).toHaveLength(2);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});

describe('a deduction kept below the farmer total', () => {
  // The framework re-validates a `has_error` field on the same key release; a field without filter
  // classes passes, so only the red border and shadow outlast the key.
  const red = { border: 'red', shadow: 'red 0px 0px 1px 1px' };
  const clear = { border: '', shadow: '' };
  // Hides the outer helper of the same name within this block and leaves out the class, for the
  // reason given above.
  const marked = (page: Page, selector: string) =>
    page.$eval(selector, (el) => ({ border: (el as HTMLElement).style.borderColor, shadow: (el as HTMLElement).style.boxShadow }));

  it('marks an amount equal to the total, accepts one cent less, and leaves letters alone', async () => {
    // The limit is read from the first field, so amounts are compared with 1000.
    const page = await rig.open('<input type="text" id="far_total_amount" value="1000"> <input type="text" id="far_deduction_amt">');
    await page.click('#far_deduction_amt');
    // The check runs as keys are released: 1, 10 and 100 are below the total, and the last key
    // brings the amount up to it. Equal already counts as too much.
    await page.keyboard.type('1000');
    expect(await marked(page, '#far_deduction_amt')).toEqual(red);
    await page.keyboard.press('Control+A');
    await page.keyboard.type('999.99');
    expect(await marked(page, '#far_deduction_amt')).toEqual(clear);
    await page.keyboard.type('x'); // 999.99x still reads 999.99
    expect(await marked(page, '#far_deduction_amt')).toEqual(clear);
    await page.keyboard.press('Control+A');
    // The comma is dropped in this field: 1,00 reads as 100 and passes, 1,000 reads as 1000 and is
    // marked. The deduction fields of the payment rows refuse such a value.
    await page.keyboard.type('1,000');
    expect(await marked(page, '#far_deduction_amt')).toEqual(red);
    await page.keyboard.press('Control+A');
    await page.keyboard.type('abc'); // no number: nothing changes, the mark stays
    expect(await marked(page, '#far_deduction_amt')).toEqual(red);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});

describe('billing period', () => {
  it('a change clicks every trigger link of the page once', async () => {
    // The sentinel link lacks the class trigger, so a request from it can only come from the
    // test's own click.
    const page = await rig.open(`<select class="billing_days"><option>1</option><option>2</option></select>
      <a href="#" class="click-xhttp-request trigger" data-href="/erp/list_a" data-hideloader="yes">a</a>
      <a href="#" class="click-xhttp-request trigger" data-href="/erp/list_b" data-hideloader="yes">b</a>
      <a href="#" id="sentinel" class="click-xhttp-request" data-href="/erp/sentinel" data-hideloader="yes">sentinel</a>`);
    await page.selectOption('.billing_days', '2');
    await page.click('#sentinel'); // sent after anything the change sent
    await requestsTo(rig, page, '/erp/sentinel', 1);
    // The whole list is compared, so a link clicked twice would add an entry and fail. It is
    // sorted because the two list requests may arrive in either order.
    expect(rig.requests.map((r) => r.path).sort()).toEqual(['/erp/list_a', '/erp/list_b', '/erp/sentinel']);
    await page.close();
  });
});

describe('quantity entered twice', () => {
  // The number at the end of the ids ties quantity, confirmation and message together. The rows
  // differ in the case of data-confirm-qty, "Yes" against "yes".
  const cart = `<table><tbody>
    <tr id="row1"><td><input type="text" id="qty_1" class="qty in_cart" data-confirm-qty="Yes" data-id="1"></td>
      <td><input type="text" id="confirm_qty_1" class="confirm_qty farmer_quantity in_cart" data-id="1"><span id="error_msg_1"></span></td></tr>
    <tr id="row2"><td><input type="text" id="qty_2" class="qty" data-confirm-qty="yes" data-id="2"></td>
      <td><input type="text" id="confirm_qty_2" class="confirm_qty" data-id="2"><span id="error_msg_2"></span></td></tr>
  </tbody></table>`;

  it('masks a quantity whose data-confirm-qty is "Yes" only; an empty confirmation asks for it; 10 and 10.0 agree', async () => {
    const page = await rig.open(cart);
    await page.click('#qty_1');
    await page.keyboard.type('10');
    await page.keyboard.press('Tab');
    // The quantity turns unreadable on leaving it, so it has to be entered a second time from
    // knowledge and not copied by eye.
    expect(await page.$eval('#qty_1', (el) => (el as HTMLInputElement).type)).toBe('password');
    // One character typed and removed gives the key releases the check listens to while leaving
    // the field empty.
    await page.keyboard.type('1'); // into confirm_qty_1
    await page.keyboard.press('Backspace');
    // compared looks for a class that the markup gives to the confirmation field but not to
    // #qty_1, so finding it there shows that the script added it.
    const state = () =>
      page.evaluate(() => ({
        message: document.getElementById('error_msg_1')?.textContent,
        border: (document.getElementById('confirm_qty_1') as HTMLElement).style.borderColor,
        hasError: document.getElementById('confirm_qty_1')?.classList.contains('has_error'),
        rowError: document.getElementById('row1')?.classList.contains('error'),
        compared: document.getElementById('qty_1')?.classList.contains('farmer_quantity'),
      }));
    // The border is red although has_error is absent, so the row's error class and the message are
    // what carry the state.
    expect(await state()).toEqual({ message: 'Confirm quantity', border: 'red', hasError: false, rowError: true, compared: true });
    // Both are compared as numbers: 10.0 equals 10 although the texts differ.
    await page.keyboard.type('10.0');
    expect(await state()).toEqual({ message: '', border: '', hasError: false, rowError: false, compared: true });
    // Later edits of the quantity itself are compared too.
    await page.click('#qty_1');
    await page.keyboard.press('End');
    // Makes the quantity 105 against a confirmation of 10.0, so the error must return without a
    // key pressed in the confirmation field.
    await page.keyboard.type('5');
    expect(await state()).toMatchObject({ message: 'Confirm quantity', rowError: true });

    await page.click('#qty_2');
    await page.keyboard.type('7');
    await page.keyboard.press('Tab');
    // The lower-case "yes" of this row does not switch masking on, so the field stays plain text.
    expect(await page.$eval('#qty_2', (el) => (el as HTMLInputElement).type)).toBe('text');
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});

describe('transport commission', () => {
  // The total exists as an input and as a span of the same class; one takes the sum as its value,
  // the other as its text. The second row starts without a rate and with an amount that is no
  // number.
  const rows = `<table><tbody>
    <tr id="t1"><td><input type="text" class="trans_comm_quantity" value="100"></td><td><input type="text" class="trans_comm_rate transport_comm_rate" value="1.5"></td><td><input type="text" class="trans_comm_amt"></td></tr>
    <tr id="t2"><td><input type="text" class="trans_comm_quantity" value="50"></td><td><input type="text" class="trans_comm_rate transport_comm_rate" value=""></td><td><input type="text" class="trans_comm_amt" value="old"></td></tr>
  </tbody></table><input type="text" class="trans_comm_total_amt" id="total"><span class="trans_comm_total_amt" id="total_text"></span>`;

  it('computes each row and the page total as the quantity or the rate is typed; an edited value that is no number changes nothing', async () => {
    const page = await rig.open(rows);
    // Reads both row amounts and both forms of the total at once, so a step that changes too much
    // shows as well.
    const amounts = () =>
      page.evaluate(() => ({
        a1: (document.querySelector('#t1 .trans_comm_amt') as HTMLInputElement).value,
        a2: (document.querySelector('#t2 .trans_comm_amt') as HTMLInputElement).value,
        total: (document.getElementById('total') as HTMLInputElement).value,
        text: document.getElementById('total_text')?.textContent,
      }));
    await page.click('#t1 .trans_comm_quantity');
    await page.keyboard.press('End');
    await page.keyboard.type('0'); // 1000 × 1.5
    // The other row is not recalculated and keeps 'old', which adds nothing to the sum.
    expect(await amounts()).toEqual({ a1: '1500.00', a2: 'old', total: '1500.00', text: '1500.00' });
    await page.click('#t2 .trans_comm_quantity');
    await page.keyboard.press('End');
    await page.keyboard.type('0'); // the rate is empty: no amount, and the total leaves it out
    expect(await amounts()).toMatchObject({ a2: '', total: '1500.00', text: '1500.00' });
    await page.click('#t2 .transport_comm_rate');
    await page.keyboard.type('2');
    // 500 × 2 = 1000, and with the first row's 1500 the total is 2500.
    expect(await amounts()).toEqual({ a1: '1500.00', a2: '1000.00', total: '2500.00', text: '2500.00' });
    await page.keyboard.press('Control+A');
    // The first key replaces the selection with 2, which gives 1000.00 as before; the comma and
    // the 5 after it must not alter that.
    await page.keyboard.type('2,5'); // grouped: not read
    expect(await amounts()).toMatchObject({ a2: '1000.00', total: '2500.00' });
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});

describe('transport commission on a row holding an old amount', () => {
  // An unreadable partner field clears the amount, and the total falls to the 7.00 of the second
  // row. With both readable, 20 × 2 = 40 and 40 + 7 = 47. If the edited field itself is
  // unreadable, 50.00 and 57.00 stand.
  it.each<[string, string, string, string, string]>([
    // quantity, rate, key-up in, the row's amount after, the total after (a second row holds 7.00)
    ['20', '', 'quantity', '', '7.00'],
    ['20', 'x', 'quantity', '', '7.00'],
    ['', '2', 'rate', '', '7.00'],
    ['20', '2', 'quantity', '40.00', '47.00'],
    ['abc', '2', 'quantity', '50.00', '57.00'], // the edited value is no number: nothing changes
  ])('quantity %j, rate %j, a key-up in the %s: amount %j, total %j', async (quantity, rate, edited, amount, total) => {
    // Quantity and rate come with the markup and are not typed, so no earlier key can have changed
    // the old amount of 50.00 before the one that is tested.
    const page = await rig.open(`<table><tbody>
      <tr id="t1"><td><input type="text" class="trans_comm_quantity" value="${quantity}"></td><td><input type="text" class="trans_comm_rate transport_comm_rate" value="${rate}"></td><td><input type="text" class="trans_comm_amt" value="50.00"></td></tr>
      <tr id="t2"><td><input type="text" class="trans_comm_quantity" value="1"></td><td><input type="text" class="trans_comm_rate transport_comm_rate" value="7"></td><td><input type="text" class="trans_comm_amt" value="7.00"></td></tr>
      </tbody></table><input type="text" class="trans_comm_total_amt" id="total" value="57.00">`);
    // Clicks the field named in the case, because the result depends on which of the two receives
    // the key.
    await page.click(`#t1 .${edited === 'quantity' ? 'trans_comm_quantity' : 'transport_comm_rate'}`);
    await page.keyboard.press('End');
    await page.keyboard.press('Shift'); // a key-up that changes nothing in the field
    expect(await page.evaluate(() => [(document.querySelector('#t1 .trans_comm_amt') as HTMLInputElement).value, (document.getElementById('total') as HTMLInputElement).value])).toEqual([amount, total]);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});

describe('payment-slip filters', () => {
  // The hidden input in front of each text field holds the chosen code, and its data-qr limits the
  // suggestions. The farmer field starts limited to route R01, while neither field has a choice
  // yet.
  const form = `<div><label>Route</label><input type="hidden" class="zu_autocomplete" name="route_code" data-get-from="file" data-for="none" value="">
      <input type="text" id="route" class="zu_autocomplete_input farmer_route_code empty-route-qr"></div>
    <div><label>Farmer</label><input type="hidden" class="zu_autocomplete" name="farmer_code" data-get-from="file" data-for="none" data-qr="route_code=R01" value="">
      <input type="text" id="farmer" class="zu_autocomplete_input farmer_code empty-farmer-qr"></div>
    <select id="sack-id-filter"><option value="">Select Sack Id</option><option value="R01-S1">S1</option><option value="R01-S2">S2</option></select>
    <table id="payment_slip_details"><thead><tr><th>Code</th></tr></thead><tbody><tr><td>1001</td></tr><tr><td>1002</td></tr></tbody></table>
    <input type="text" id="after">`;

  it('a key in a filter resets the sacks; leaving it with no sack listed shows "No Records Found..."', async () => {
    const page = await rig.open(form);
    await page.click('#route');
    await page.keyboard.type('R');
    // The entry with the empty value stays as the prompt; the two sacks are gone after a single
    // key.
    expect(await page.$eval('#sack-id-filter', (s) => [...(s as HTMLSelectElement).options].map((o) => [o.value, o.text]))).toEqual([['', 'Select Sack Id']]);
    // The typed R makes this a changed field, so clicking elsewhere fires the change event;
    // without the key there would be none.
    await page.click('#after'); // change of the route field
    const body = await page.$eval('#payment_slip_details tbody', (b) => ({
      rows: b.querySelectorAll('tr').length,
      cell: b.querySelector('td')?.outerHTML,
      head: b.closest('table')?.querySelector('thead th')?.textContent,
    }));
    // Both old rows give way to a single cell across ten columns, and the table head is kept.
    expect(body).toEqual({ rows: 1, cell: '<td colspan="10" class="txt-center">No Records Found...</td>', head: 'Code' });
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });

  it('a key in the route field without a chosen route clears the farmer query; with a route chosen it does not', async () => {
    const page = await rig.open(form);
    const farmerQr = () => page.$eval('input[name="farmer_code"]', (el) => el.getAttribute('data-qr'));
    // Sets the chosen code directly, without any key or event, so the first arrow key below is the
    // first thing the page reacts to.
    await page.$eval('input[name="route_code"]', (el) => ((el as HTMLInputElement).value = 'R01'));
    await page.click('#route');
    // An arrow key alters no text, so what follows comes from the key event alone.
    await page.keyboard.press('ArrowLeft'); // looked at before the key clears the choice
    expect(await farmerQr()).toBe('route_code=R01');
    await page.keyboard.press('ArrowLeft'); // the choice is gone now
    expect(await farmerQr()).toBe('');
    // The other direction: no farmer is chosen, so a key in the farmer field must empty the query
    // of the route field.
    await page.$eval('input[name="route_code"]', (el) => el.setAttribute('data-qr', 'farmer_code=1001'));
    await page.click('#farmer');
    await page.keyboard.type('1');
    expect(await page.$eval('input[name="route_code"]', (el) => el.getAttribute('data-qr'))).toBe('');
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});

