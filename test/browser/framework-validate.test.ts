/*
 * Checks `validate` against a large table of rules and then its side effects: marks on the field
 * and its parent, the error list, alerts and scrolling. The table goes through `run`, which
 * rebuilds the fields inside one page for each entry and returns the mismatches. The other cases
 * open a page of their own and call `validate` through `page.evaluate`. The error list is a global
 * of the page, so code that reads it clears it before the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, pageErrors, type Fw, type Harness } from './framework-page';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** [class attribute, value, passes?, extra markup on the page, element markup (default text input)] */
type Case = [string, string, boolean, string?, string?];

/**
 * Fields that the parametrised rules look up by id, as in `filter_lessthan[to]`. The blanks around
 * the date in `from` are deliberate: the rows using it expect a trimmed comparison. o1, o2, phone
 * and blank are empty for the rules that depend on an empty partner.
 */
const others = `<input id="phone"><input id="o1"><input id="o2"><input id="password" value="secret">
  <input id="to" value="2024-01-04"><input id="from" value=" 2024-01-06 "><input id="limit" value="7">
  <input id="other" value="5"><input id="blank" value=""><input id="cap" value="10">
  <input type="checkbox" id="flag">`;

/**
 * Rules run in class order, and the order matters: with phone empty, `filter_if_not_empty[phone]`
 * stops the check before `filter_mobile` sees "12", but placed second it comes too late and the
 * field fails. A length must lie beyond the bound: with `filter_minlength[3]`, "abc" fails and
 * "abcd" passes. That is why " ab " fails a minimum of 2 once trimmed, while its untrimmed length
 * of 4 would pass. Pass an empty string as the fourth item to give element markup without extra
 * markup.
 */
const cases: Case[] = [
  ['filter_required', 'x', true],
  ['filter_required', '   ', false],
  ['filter_required', '<b></b>', false],
  ['filter_required filter_minlength[2]', ' ab ', false], // trimmed for the rules after it
  ['filter_if_not_empty[phone] filter_mobile', '12', true],
  ['filter_if_not_empty[o1] filter_mobile', '12', false, '<script>document.getElementById("o1").value = "1"</script>'],
  ['filter_mobile filter_if_not_empty[phone]', '12', false],
  ['filter_if_not_empty[flag] filter_required', '', true],
  ['filter_required_in_group[grp]', '', true, '<input data-base="x grp y" value="1">'],
  ['filter_required_in_group[grp]', '', false, '<input data-base="grp"><input type="checkbox" data-base="grp" value="v">'],
  ['filter_required_in_group[grp]', '', true, '<input type="checkbox" data-base="grp" checked>'],
  ['filter_either_or[o1,o2]', '', false],
  ['filter_either_or[o1,o2]', '', true, '<script>document.getElementById("o2").value = "y"</script>'],
  ['filter_either_or[o1,o2]', '', true, '', '<input type="number" class="$">'],
  ['filter_either_or[o1,o2]', '', true, '', '<input class="$">'],
  ['filter_either_or[o1,o2]', '', false, '', '<div data-input="textarea" class="$"></div>'],
  ['filter_no_whitespace', 'ab', true],
  ['filter_no_whitespace', 'a\tb', false],
  ['filter_email', 'first.last@dairy.com', true],
  ['filter_email', 'milk@dairy.co.in', true],
  ['filter_email', 'first-last@dairy.com', false],
  ['filter_email', 'user@mail.dairy.com', false],
  ['filter_email', 'user@dairy.museum', false],
  ['filter_email', '', true],
  ['filter_number', '123', true],
  ['filter_number', '12a', false],
  ['filter_number', '', true],
  ['filter_telephone', '0231-234567', true],
  ['filter_telephone', '02312345678', true],
  ['filter_telephone', '0231-034567', false],
  ['filter_mobile', '9876543210', true],
  ['filter_mobile', '987654321', false],
  ['filter_gstin', '27AAACK4521M1Z8', true],
  ['filter_gstin', '27aaack4521m1z8', true],
  ['filter_gstin', '27AAACK4521M1Z', false],
  ['filter_gstin', '27AAACK4521M0Z8', false],
  ['filter_gstin', '27AAACK4521M1X8', false],
  ['filter_gstin', '', true],
  ['filter_aadhar_no', '123456789012', true],
  ['filter_aadhar_no', '12345678901', false],
  ['filter_ac_no', '0012', true],
  ['filter_ac_no', '', false],
  ['filter_less_than_ten', '9', true],
  ['filter_less_than_ten', '10', false],
  ['filter_less_than_one', '1', true],
  ['filter_less_than_one', '1.5', false],
  ['filter_less_than_one', 'abc', true],
  ['filter_greater_than_zero', '0.1', true],
  ['filter_greater_than_zero', '0', false],
  ['filter_greater_than_zero', 'x', true],
  ['filter_csn', '1,2a', true],
  ['filter_csn', '1,,2', false],
  ['filter_csn', '', false],
  ['filter_string', 'a-b_c 1', true],
  ['filter_string', 'a.b', false],
  ['filter_string', '', false],
  ['filter_word', 'abc', true],
  ['filter_word', 'ab c', false],
  ['filter_words', 'ab c', true],
  ['filter_words', '', false],
  ['filter_agree', '', true, '', '<input type="checkbox" checked class="$">'],
  ['filter_agree', '', false, '', '<input type="checkbox" class="$">'],
  ['filter_agree', '', true],
  ['filter_minlength[3]', 'abcd', true],
  ['filter_minlength[3]', 'abc', false],
  ['filter_minlength[x]', 'a', true],
  ['filter_maxlength[3]', 'ab', true],
  ['filter_maxlength[3]', 'abc', false],
  ['filter_rangelength[1-10]', '0', true],
  ['filter_rangelength[1-10]', '', true],
  ['filter_rangelength[1-10]', '5', false],
  ['filter_rangelength[1-10]', 'x', false],
  ['filter_equalto[5]', '5.0', true],
  ['filter_equalto[5]', '6', false],
  ['filter_equalto[password]', 'secret', false],
  ['filter_equalto[limit]', '7', true],
  ['filter_lessthan[2024-03-31]', '2024-03-31', true],
  ['filter_lessthan[2024-03-31]', '2024-04-01', false],
  ['filter_lessthan[to]', '2024-01-05', false],
  ['filter_lessthan[to]', '2024-01-04', true],
  ['filter_lessthan[10]', '9', true],
  ['filter_lessthan[10]', '11', false],
  ['filter_lessthan[limit]', '8', false],
  ['filter_lessthan[limit]', 'x', true],
  ['filter_greaterthan[2024-03-31]', '2024-03-30', false],
  ['filter_greaterthan[2024-03-31]', '2024-03-31', true],
  ['filter_greaterthan[from]', ' 2024-01-05 ', false],
  ['filter_greaterthan[from]', ' 2024-01-06 ', true],
  ['filter_greaterthan[10]', '9', false],
  ['filter_url', 'see https://x', true],
  ['filter_url', 'http:// x', false],
  ['filter_url', '', false],
  ['filter_date', '2024-2-31', true],
  ['filter_date', '2024-13-01', false],
  ['filter_date', '24-01-01', false],
  ['filter_date', '', true],
  ['filter_percentage', '50 %', true],
  ['filter_percentage', '50.5%', false],
  ['filter_vehicle_no', 'MH 12-AB 1234', true],
  ['filter_vehicle_no', 'mh12', false],
  ['filter_required_drag', 'x', true],
  ['filter_float', '.5', true],
  ['filter_float', '1.', false],
  ['filter_required_select_area', 'x', true],
  ['filter_required_select_area', '', false],
  ['filter_pincode', '416001', true],
  ['filter_pincode', '016001', false],
  ['filter_IFSC_code', 'SBIN0001234XYZ', true],
  ['filter_IFSC_code', 'SBIN1001234', false],
  ['filter_PAN_no', 'ABCDE1234Fxx', true],
  ['filter_PAN_no', 'ABCD1234F', false],
  ['filter_time', '9.5', true],
  ['filter_time', '13.45', true],
  ['filter_time', '13:45', false],
  ['filter_time', '24.00', false],
  ['filter_time', '9.', false],
  ['filter_not_empty_equal[other]', '5', true],
  ['filter_not_empty_equal[other]', '6', false],
  ['filter_not_empty_equal[blank]', '6', true],
  ['filter_special_character', 'abc123', true],
  ['filter_special_character', 'ab_c', false],
  ['filter_maxvalue[cap]', '10', true],
  ['filter_maxvalue[cap]', '11', false],
  ['filter_if_not_blank filter_number', '', true],
  ['filter_if_not_blank filter_number', 'abc', false],
  ['nofilter_required constructor toString', '', true],
];

/**
 * Returns one line per mismatch instead of stopping at the first, so an empty array means that the
 * whole table holds. The page must contain the `content` and `stash` elements.
 */
async function run(page: Page, list: Case[]): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so the table and the
  // shared fields travel as its argument.
  return page.evaluate(([all, fields]) => {
    const fw = window as unknown as Fw;
    const bad: string[] = [];
    // The defaults apply to items that are left out. An empty string in fourth place stays empty
    // and adds nothing.
    for (const [cls, value, passes, extra = '', markup = '<input type="text" class="$">'] of all) {
      // Refilled on each turn because a row's script may change these fields. One row sets o1 to
      // "1"; if that lasted, the later `filter_either_or[o1,o2]` row that must fail would find a
      // filled partner.
      (document.getElementById('stash') as HTMLElement).innerHTML = fields;
      const content = document.getElementById('content') as HTMLElement;
      content.innerHTML = `<div class="others"></div><form><div class="field"></div></form>`;
      // A script in a contextual fragment runs when it is inserted, unlike one set through
      // `innerHTML`; the rows that fill o1 or o2 rely on this. The stash has to be filled first,
      // or the script would find no element.
      (content.querySelector('.others') as HTMLElement).append(document.createRange().createContextualFragment(extra));
      const holder = content.querySelector('.field') as HTMLElement;
      // Puts the rule's class in place of the first `$`, so element markup needs exactly one place
      // for it.
      holder.innerHTML = markup.replace('$', cls);
      const el = holder.firstElementChild as HTMLInputElement;
      // The row with a `div` has no `value` property, and assigning one would just create a stray
      // property on the element.
      if ('value' in el) el.value = value;
      fw.error_list = '';
      const result = fw.validate(el);
      const marked = el.classList.contains('has_error');
      // Some rules open an alert. Removing it here keeps a dialog from staying open during the
      // following rows.
      document.querySelectorAll('dialog').forEach((d) => d.remove());
      // Two things must agree with the table: the returned value and the mark, which has to be its
      // opposite. A field that fails without `has_error` is reported too, for example as
      // `filter_number "12a" gave false/false`.
      if (result !== passes || marked === passes) bad.push(`${cls} ${JSON.stringify(value)} gave ${result}/${marked}`);
    }
    return bad;
  }, [list, others] as const);
}

const page0 = `<div id="content"></div><div id="stash"></div>`;

describe('validate: every rule', () => {
  it('passes and fails as its table says', async () => {
    const page = await h.open(page0);
    // Comparing with an empty array prints all the mismatching rows together when the test fails.
    expect(await run(page, cases)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  // The second box has no rule of its own, yet ticking it makes the first one pass, since both
  // share the name `days[]`. The box named `single` has no such partner and fails while unticked.
  it('checks a group of check boxes named days[] together', async () => {
    const page = await h.open(`<div id="content"><form>
      <label><input type="checkbox" name="days[]" value="mon" class="filter_required" id="mon"></label>
      <label><input type="checkbox" name="days[]" value="tue" id="tue"></label>
      <label><input type="checkbox" name="single" class="filter_required" id="single"></label></form></div>`);
    const got = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
      // Stored before the second box is ticked, so the result shows the same element failing first
      // and passing afterwards.
      const before = fw.validate(byId('mon'));
      byId('tue').checked = true;
      return [before, fw.validate(byId('mon')), fw.validate(byId('single'))];
    });
    expect(got).toEqual([false, true, false]);
  });
});

describe('validate: marks, messages and order', () => {
  // An empty value breaks both rules. The message for the minimum length is expected because that
  // class comes first, although `data-errors` lists the other rule first.
  it('marks the field and its parent, lists the first failing rule, and clears on a pass', async () => {
    const page = await h.open(`<div id="content"><div class="field field_error_show">
      <input id="f" class="filter_minlength[5] filter_required" data-errors="{filter_required:'Name  required', filter_minlength:'Too <b>short</b>'}"></div></div>`);
    const got = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      const el = document.getElementById('f') as HTMLInputElement;
      const parent = el.parentElement as HTMLElement;
      fw.error_list = '';
      // Array items are evaluated from left to right, so `validate` has finished before the
      // classes, the attribute and the error list are read. Moving the call further back would
      // read the old state.
      const failed = [fw.validate(el), el.className, parent.className, parent.getAttribute('data-activeerror'), fw.error_list];
      // Six characters, one more than the 5 in the rule, since exactly five would not be enough.
      el.value = 'abcdef';
      const passed = [fw.validate(el), el.className, parent.className, parent.getAttribute('data-activeerror')];
      return { failed, passed };
    });
    // The message keeps its markup, both in the parent's `data-activeerror` and inside the list
    // item.
    expect(got.failed).toEqual([
      false,
      'filter_minlength[5] filter_required has_error',
      'field field_error_show field_error',
      'Too <b>short</b>',
      '<li><span class="pd-2 dis_inbk">Too <b>short</b></span></li>',
    ]);
    // A pass takes both `field_error` and `field_error_show` off the parent and empties
    // `data-activeerror` without removing it.
    expect(got.passed).toEqual([true, 'filter_minlength[5] filter_required', 'field', '']);
  });

  // With no class attribute there are no rules to read: the result is false, no attribute is
  // added, and the parent keeps the `field_error` it had. A null element gives false as well.
  it('leaves an element without a class attribute unmarked', async () => {
    const page = await h.open('<div id="content"><div class="p field_error"><input id="f"></div></div>');
    const got = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      const el = document.getElementById('f') as HTMLInputElement;
      return [fw.validate(el), el.hasAttribute('class'), (el.parentElement as HTMLElement).className, fw.validate(null)];
    });
    expect(got).toEqual([false, false, 'p field_error', false]);
  });

  // The same element is validated twice: "abc" fails the number rule and is marked, then the
  // emptied field passes and loses its own mark.
  it('drops the error of an emptied filter_if_not_blank field at once', async () => {
    const page = await h.open('<div id="content"><div><input id="f" class="filter_if_not_blank filter_number" value="abc"></div></div>');
    const got = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      const el = document.getElementById('f') as HTMLInputElement;
      const first = [fw.validate(el), el.classList.contains('has_error')];
      el.value = '';
      return [first, [fw.validate(el), el.classList.contains('has_error'), (el.parentElement as HTMLElement).className]];
    });
    // the parent keeps its mark: nothing else is examined or changed
    expect(got).toEqual([[false, true], [true, false, 'field_error']]);
  });

  // Unlike the other failures, this one opens its alert during the call, so the dialog can be read
  // in the same evaluation. The message still goes into the error list, and the parent's class
  // stays "p".
  it('shows filter_required_drag at once in an alert, without scrolling or parent marks', async () => {
    const page = await h.open(`<div id="content"><div class="p"><input id="f" class="filter_required_drag" data-errors="{filter_required_drag:'Drop a file'}"></div></div>`);
    const got = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      fw.error_list = '';
      const el = document.getElementById('f') as HTMLInputElement;
      return [fw.validate(el), el.classList.contains('has_error'), (el.parentElement as HTMLElement).className,
        document.querySelector('dialog .zu-dialog-content')?.textContent, fw.error_list];
    });
    expect(got).toEqual([false, true, 'p', 'Drop a file', '<li><span class="pd-2 dis_inbk">Drop a file</span></li>']);
  });

  // The mark goes to the element around the `jodit-container` wrapper, not to the wrapper, which
  // is the textarea's direct parent. The second textarea has no wrapper, so its parent stays
  // unmarked.
  it('marks the parent of an editor field only through its wrapper', async () => {
    const page = await h.open(`<div id="content"><div class="outer"><div class="jodit-container"><textarea id="e" class="zu_editor filter_required"></textarea></div></div>
      <div class="bare"><textarea id="b" class="zu_editor filter_required"></textarea></div></div>`);
    const got = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      fw.validate(document.getElementById('e'));
      fw.validate(document.getElementById('b'));
      return [document.querySelector('.outer')?.className, document.querySelector('.jodit-container')?.className, document.querySelector('.bare')?.className];
    });
    expect(got).toEqual(['outer field_error', 'jodit-container', 'bare']);
  });

  it('scrolls to 110 pixels above the last failing field; a hidden one scrolls to the top', async () => {
    const page = await h.open(`<div id="content" style="height:4000px;position:relative">
      <input id="a" class="filter_required" style="position:absolute;top:1000px">
      <input id="b" class="filter_required" style="position:absolute;top:2000px">
      <input id="c" class="filter_required" style="display:none"></div>`);
    // Both fields fail within one evaluation, so the second call has to win over the scroll that
    // the first one asked for.
    await page.evaluate(() => {
      const fw = window as unknown as Fw;
      fw.validate(document.getElementById('a'));
      fw.validate(document.getElementById('b'));
    });
    // Adding `scrollY` turns the position in the window into one in the document, so the result
    // does not depend on how far the page has scrolled by now. A top of 1500 at a scroll of 500
    // gives 2000, and the target is then 1890.
    const top = (await page.evaluate(() => (document.getElementById('b') as HTMLElement).getBoundingClientRect().top + window.scrollY)) - 110;
    // Polled because the scroll may still be moving. Zero digits allow a difference of under half
    // a pixel, as `scrollY` can be a fraction.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeCloseTo(top, 0);
    // An element with `display:none` has no box to scroll to, and the page is expected to go back
    // to 0 from its place near the second field.
    await page.evaluate(() => (window as unknown as Fw).validate(document.getElementById('c')));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  });
});

// These rows hold mistakes in the page's markup, not in the user's input. The fault is shown in an
// alert, but the field counts as passed and the error list stays empty, so a wrongly written rule
// does not block a form.
describe('validate: faults', () => {
  it.each([
    ['filter_minlength', '', /filter_minlength: the parameter is missing/],
    ['filter_equalto[nowhere]', '', /filter_equalto: no element with the id "nowhere"/],
    ['filter_if_not_empty', '', /filter_if_not_empty: the parameter is missing/],
    ['filter_required" data-errors="{filter_required:oops}', '', /data-errors: a quoted text was expected/],
  ])('%s shows the fault in an alert and yields yes', async (cls, _v, message) => {
    // The class goes into the markup unescaped, which the last row uses: its quote ends the class
    // attribute and starts a `data-errors` attribute, which the template's own quote then closes.
    const page = await h.open(`<div id="content"><div><input id="f" class="${cls}"></div></div>`);
    const got = await page.evaluate(() => {
      const fw = window as unknown as Fw;
      fw.error_list = '';
      const el = document.getElementById('f') as HTMLInputElement;
      return [fw.validate(el), document.querySelector('dialog .zu-dialog-content')?.textContent ?? '', fw.error_list];
    });
    expect(got[0]).toBe(true);
    expect(got[1]).toMatch(message);
    expect(got[2]).toBe('');
    expect(pageErrors(page)).toEqual([]);
  });

  // The value after the colon is an expression, not one quoted text, so it cannot be read as a
  // message. The rule had already failed and set `has_error` by then; the mark stays although the
  // result is true and nothing is listed.
  it('keeps the mark made before an unreadable data-errors', async () => {
    const page = await h.open(`<div id="content"><div><input id="f" class="filter_required" data-errors="{filter_required:'x' + alert(1)}"></div></div>`);
    const got = await page.evaluate(() => {
      const el = document.getElementById('f') as HTMLInputElement;
      return [(window as unknown as Fw).validate(el), el.classList.contains('has_error'), (window as unknown as Fw).error_list];
    });
    expect(got).toEqual([true, true, '']);
  });

  it('validates an element that has left the page without failing', async () => {
    const page = await h.open('<div id="content"><div><input id="f" class="filter_required"></div></div>');
    const got = await page.evaluate(() => {
      const el = document.getElementById('f') as HTMLInputElement;
      // Removing the parent alone would leave the field inside a detached `div`. Taking the field
      // out as well leaves it with no parent, so the marking step meets a missing one.
      el.parentElement?.remove();
      el.remove();
      return (window as unknown as Fw).validate(el);
    });
    // The field is empty, so the required rule still gives its normal answer, false, and no error
    // reaches the page.
    expect(got).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });
});
