// The master forms' rules in real Chromium with the real mouse and keyboard, on a fixture page
// that loads the framework (its dialogs and validation) and the behaviours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialogText, faultsOf, pressDialog, requestsTo, startCustomRig, type CustomRig } from './custom-erp-page';

/**
 * One rig serves all the tests below. Each test opens its own page with its own markup and ends by
 * checking that the page reported no faults and closing it, so checked boxes and window globals do
 * not carry over from one test to the next.
 */
let rig: CustomRig;
beforeAll(async () => {
  rig = await startCustomRig();
});
afterAll(async () => {
  // The rig is still undefined when its start failed; the optional call keeps a second error from
  // appearing beside the real one.
  await rig?.close();
});

/**
 * Yields whole class attributes in document order, whatever the order within the selector.
 * Comparing them exactly also pins the order in which classes were added, and a selector that
 * matches nothing gives an empty list instead of an error.
 */
const classesOf = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((e) => e.className));
/**
 * Playwright's $eval throws when nothing matches, so a false answer means that the element is
 * there without the class. The class goes in as an argument because the callback runs in the
 * browser and cannot see this function's variables.
 */
const hasClass = (page: Page, selector: string, cls: string) => page.$eval(selector, (e, c) => e.classList.contains(c), cls);
const ids = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((e) => e.id));
/**
 * Reads the live property: a click changes that, while the checked attribute keeps telling the
 * state the markup started with.
 */
const checked = (page: Page, selector: string) => page.$eval(selector, (e) => (e as HTMLInputElement).checked);

describe('bank and vehicle fields by tab', () => {
  // The bank fields start without any filter class and the branch input starts with one, so
  // opening the billing tab has to change all three. Only bank_ac has a second message, for
  // digits, beside the one for a missing value.
  const farmer = `<form id="farmer_form"><div class="tab-box">
      <ul class="box-tabs tab-box-tabs"><li class="tab active" data-for="tab-pan-general-farmer">General</li><li class="tab" data-for="tab-pan-billing-farmer">Billing</li></ul>
      <div id="tab-pan-general-farmer" class="tab-box-child active"><input type="text" id="f_name" name="f_name" data-tabgrp="1"></div>
      <div id="tab-pan-billing-farmer" class="tab-box-child">
        <input type="text" id="bank_name" name="bank_name" class="bank_info_bck" data-errors="{filter_required:'Please enter the bank name'}" data-tabgrp="1">
        <input type="text" id="bank_ac" name="bank_ac" class="bank_info_bck bank_info_bck_ac" data-errors="{filter_required:'Please enter the account number',filter_number:'The account number is digits only'}">
        <input type="hidden" class="zu_autocomplete" name="bank_branch"><input type="text" id="branch" class="zu_autocomplete_input filter_required">
      </div></div>
      <button type="button" id="save" class="form-xhttp-request" data-href="/erp/save">Save</button></form>`;

  it('opening the billing tab requires the bank fields and the error list names them; the general tab releases them', async () => {
    const page = await rig.open(farmer);
    await page.click('li[data-for="tab-pan-billing-farmer"]');
    // Both bank fields gain filter_required and the account number also gains filter_number, while
    // the branch input loses the filter_required it had in the markup.
    expect(await classesOf(page, '#bank_name, #bank_ac, #branch')).toEqual([
      'bank_info_bck filter_required',
      'bank_info_bck bank_info_bck_ac filter_required filter_number',
      'zu_autocomplete_input',
    ]);
    expect(await hasClass(page, '#tab-pan-billing-farmer', 'active')).toBe(true); // the framework still switched
    await page.click('#save');
    const { message } = await dialogText(page);
    expect(message).toContain('Please enter the bank name');
    expect(message).toContain('Please enter the account number');
    await pressDialog(page, 'Ok');
    await page.click('li[data-for="tab-pan-general-farmer"]');
    // The filters are gone but has_error stays from the failed save. The next press of Save must
    // therefore go through with the marks still on the fields and both fields still empty.
    expect(await classesOf(page, '#bank_name, #bank_ac')).toEqual(['bank_info_bck has_error', 'bank_info_bck bank_info_bck_ac has_error']);
    await page.click('#save');
    expect(await requestsTo(rig, page, '/erp/save', 1)).toHaveLength(1);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });

  it('a transporter tab requires its vehicle inputs whichever tab it is; an unknown tab changes nothing', async () => {
    // Here the vehicle and bank inputs sit on different tabs, so the test can tell what a tab does
    // to its own fields from what it does to another tab's. The notes tab stands for one that the
    // rule does not know.
    const page = await rig.open(`<div class="tab-box"><ul class="box-tabs">
        <li class="tab active" data-for="tab-pan-general-trans">General</li><li class="tab" data-for="tab-pan-vehicles-trans">Vehicles</li>
        <li class="tab" data-for="tab-pan-bank-trans">Bank</li><li class="tab" data-for="tab-pan-notes">Notes</li></ul>
      <div id="tab-pan-general-trans" class="tab-box-child active"></div>
      <div id="tab-pan-vehicles-trans" class="tab-box-child"><input type="text" id="veh" class="vehicles_bck"></div>
      <div id="tab-pan-bank-trans" class="tab-box-child"><input type="text" id="tbank" class="bank_info_bck"><input type="text" id="tbranch" class="zu_autocomplete_input filter_required"></div>
      <div id="tab-pan-notes" class="tab-box-child"></div></div>`);
    await page.click('li[data-for="tab-pan-bank-trans"]');
    // Opening the bank tab also makes the vehicle input required, though its own tab was not
    // opened. The branch input keeps its filter_required here, unlike the one on the farmer form.
    expect(await classesOf(page, '#veh, #tbank, #tbranch')).toEqual(['vehicles_bck filter_required', 'bank_info_bck filter_required', 'zu_autocomplete_input filter_required']);
    await page.click('li[data-for="tab-pan-notes"]');
    expect(await classesOf(page, '#tbank')).toEqual(['bank_info_bck filter_required']);
    await page.click('li[data-for="tab-pan-vehicles-trans"]');
    // Leaving for the vehicles tab releases the bank field, which the notes tab had left required;
    // the vehicle input stays required, without a doubled class.
    expect(await classesOf(page, '#veh, #tbank')).toEqual(['vehicles_bck filter_required', 'bank_info_bck']);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});

describe('next and previous controls', () => {
  it('take the strip\'s active tab: next from the vendor\'s bank tab requires it, previous from general releases it', async () => {
    // The bank tab is active in the markup and no tab is clicked, so the requirement that appears
    // after Next can come from that control alone.
    const page = await rig.open(`<div class="tab-box"><ul class="box-tabs">
        <li class="tab" data-for="tab-pan-general-vendor">General</li><li class="tab active" data-for="tab-pan-bank-vendor">Bank</li></ul>
      <div id="tab-pan-general-vendor" class="tab-box-child"></div>
      <div id="tab-pan-bank-vendor" class="tab-box-child active"><input type="text" id="vbank" class="bank_info_bck"></div></div>
      <a href="#moved" class="tab_next">Next</a><a href="#moved" class="tab_prev">Previous</a>`);
    await page.click('.tab_next');
    expect(await classesOf(page, '#vbank')).toEqual(['bank_info_bck filter_required']);
    // The test moves the active class by hand. A click on the general tab might release the bank
    // field by itself, and Previous would then have nothing left to prove.
    await page.$eval('li.active', (li) => li.classList.remove('active'));
    await page.$eval('li[data-for="tab-pan-general-vendor"]', (li) => li.classList.add('active'));
    await page.click('.tab_prev');
    expect(await classesOf(page, '#vbank')).toEqual(['bank_info_bck']);
    expect(new URL(page.url()).hash).toBe(''); // the controls' own action was prevented
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});

describe('deleting rows', () => {
  // The ch_unremove row stands between two ordinary ones, so a removal can be checked on both
  // sides of it. The button carries the text of its question and, in data-callback, the name of a
  // global function that is told the answer.
  const vehicles = (unremoveOnly: boolean) => `<table><tbody>
      <tr id="v1"><td><input type="checkbox" class="ch_select_element"></td><td>MH12 1</td></tr>
      <tr id="v2"><td><input type="checkbox" class="ch_select_element ch_unremove"></td><td>MH12 2</td></tr>
      <tr id="v3"><td><input type="checkbox" class="ch_select_element"></td><td>MH12 3</td></tr>
    </tbody></table><input type="checkbox" id="ch_select_all">
    <button type="button" id="remove" class="remove_row_mul_vehicle" data-confirm="yes" data-confirmmessage="Remove the selected vehicles?" data-callback="removedVehicles">Remove</button>
    <script></script>${unremoveOnly ? '' : ''}`;

  it('the selected rows go after the framework\'s confirmation; a ch_unremove box is unchecked and its row stays', async () => {
    const page = await rig.open(vehicles(false));
    // The callback is defined after the page has opened, so its name has to be looked up when the
    // dialog is answered. Each call is kept as the button's id and the answer, such as
    // "remove:ok".
    await page.evaluate(() => {
      (window as unknown as { removedVehicles: (el: Element, how: string) => void; calls: string[] }).calls = [];
      (window as unknown as { removedVehicles: (el: Element, how: string) => void }).removedVehicles = (el, how) =>
        (window as unknown as { calls: string[] }).calls.push(`${el.id}:${how}`);
    });
    await page.check('#v1 input');
    await page.check('#v2 input');
    await page.click('#remove');
    expect(await dialogText(page)).toEqual({ title: 'Confirm:', message: 'Remove the selected vehicles?' });
    expect(await page.getAttribute('#remove', 'dailog')).toBe('open');
    expect(await ids(page, 'tbody tr')).toEqual(['v1', 'v2', 'v3']); // nothing yet: the dialog decides
    await pressDialog(page, 'Cancel');
    // After the answer the attribute is empty, not absent: getAttribute would give null for a
    // missing one. Its name is spelled "dailog" on the page, and the test must match that.
    expect(await page.getAttribute('#remove', 'dailog')).toBe('');
    expect(await ids(page, 'tbody tr')).toEqual(['v1', 'v2', 'v3']);
    // The boxes of v1 and v2 are still checked after Cancel. Checking ch_select_all does not check
    // v3, so Ok removes v1 alone: v2 is protected and v3 was never selected.
    await page.check('#ch_select_all');
    await page.click('#remove');
    await pressDialog(page, 'Ok');
    expect(await ids(page, 'tbody tr')).toEqual(['v2', 'v3']);
    expect(await checked(page, '#v2 input')).toBe(false);
    expect(await checked(page, '#ch_select_all')).toBe(false);
    // One call for each answer, in order: the refused dialog first, then the accepted one.
    // "cancle" is the word the callback really receives.
    expect(await page.evaluate(() => (window as unknown as { calls: string[] }).calls)).toEqual(['remove:cancle', 'remove:ok']);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });

  it('with only a ch_unremove row checked nothing is removed and the alert asks for a record', async () => {
    const page = await rig.open(vehicles(true));
    await page.check('#v2 input');
    await page.click('#remove');
    // This Ok answers the confirmation, which comes even though no removable row is checked. The
    // dialog read next is the alert that follows it.
    await pressDialog(page, 'Ok');
    expect(await dialogText(page)).toMatchObject({ message: '<div class="error">Select at least one record</div>' });
    expect(await ids(page, 'tbody tr')).toEqual(['v1', 'v2', 'v3']);
    // The protected box is unchecked even though the action ended in an error, and the button
    // itself gets the error mark.
    expect(await checked(page, '#v2 input')).toBe(false);
    expect(await hasClass(page, '#remove', 'has_error')).toBe(true);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });

  it('a delete_row control asks, and removes its own row only on Ok; remove-row-vehicle removes at once', async () => {
    const page = await rig.open(`<table><tbody>
      <tr id="a"><td>A</td><td><a href="#gone" class="delete_row">Delete</a></td></tr>
      <tr id="b"><td>B</td><td><a href="#gone" class="delete_row">Delete</a></td></tr>
      <tr id="c"><td>C</td><td><button type="button" class="remove-row-vehicle">×</button></td></tr></tbody></table>`);
    // Three rows, three outcomes: a is refused with Cancel, b is confirmed with Ok, and c goes
    // without a question. Row a is therefore the one left at the end.
    await page.click('#a .delete_row');
    expect(await dialogText(page)).toEqual({ title: 'Confirm:', message: 'Are you sure you want to delete this ?' });
    await pressDialog(page, 'Cancel');
    expect(await ids(page, 'tbody tr')).toEqual(['a', 'b', 'c']);
    await page.click('#b .delete_row');
    await pressDialog(page, 'Ok');
    expect(await dialogText(page)).toMatchObject({ message: '<div class="sucess">Record deleted successfully.</div>' });
    // Closes the success message, a second dialog after the confirmation, before the button in row
    // c is clicked.
    await pressDialog(page, 'Ok');
    await page.click('#c .remove-row-vehicle');
    expect(await ids(page, 'tbody tr')).toEqual(['a']);
    expect(new URL(page.url()).hash).toBe(''); // the link was not followed
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });

  it.each([
    ['no ch_row box at all', '', 'Record list is empty..!', [] as string[]],
    ['boxes, none checked', 'none', 'Select at least one record for delete..!', ['r1', 'r2', 'r3']],
    ['two checked', 'two', 'Records deleted successfully.', ['r2']],
  ])('deleting the checked rows with %s', async (_name, which, text, left) => {
    // With an empty "which" the table has one row without any ch_row box; otherwise it has three
    // rows with a box each. This separates "nothing to choose from" from "nothing chosen", which
    // give different messages.
    const rows = which === '' ? '<tr id="r0"><td>no boxes</td></tr>' : ['r1', 'r2', 'r3'].map((id) => `<tr id="${id}"><td><input type="checkbox" class="ch_row" id="box_${id}"></td></tr>`).join('');
    const page = await rig.open(`<table><tbody>${rows}</tbody></table><input type="checkbox" id="checkall_options"><button type="button" id="del" class="delete_multiple_records">Delete</button>`);
    if (which === 'two') {
      // The first and third rows are checked, so the removal must skip the unchecked r2 between
      // them.
      await page.click('#box_r1');
      await page.click('#box_r3');
    }
    await page.click('#del');
    // The question comes first in all three cases, even when there is nothing to delete; the
    // message compared below is in the dialog after it.
    await pressDialog(page, 'Ok');
    const message = (await dialogText(page)).message;
    expect(message).toBe(`<div class="${which === 'two' ? 'sucess' : 'error'}">${text}</div>`);
    // The row without a box stays in the table, so the first case expects r0 here and not the
    // empty list from its table entry.
    expect(await ids(page, 'tbody tr')).toEqual(which === '' ? ['r0'] : left);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});

describe('select-all boxes', () => {
  it('the last row box checks the master, any unchecked row unchecks it, the master sets the rows', async () => {
    const page = await rig.open(`<input type="checkbox" id="checkall_options">
      ${[1, 2, 3].map((n) => `<input type="checkbox" class="ch_row" id="row${n}">`).join('')}
      <input type="checkbox" id="ch_select_all">${[1, 2].map((n) => `<input type="checkbox" class="ch_select_element" id="sel${n}">`).join('')}`);
    await page.click('#row1');
    await page.click('#row2');
    expect(await checked(page, '#checkall_options')).toBe(false);
    // With three boxes, two checked ones leave the master unchecked and the third one checks it.
    await page.click('#row3');
    expect(await checked(page, '#checkall_options')).toBe(true);
    await page.click('#row2');
    expect(await checked(page, '#checkall_options')).toBe(false);
    // The rows are mixed at this point, 1 and 3 checked and 2 not. The master sets all of them to
    // its own new state and does not flip each one.
    await page.click('#checkall_options');
    expect(await Promise.all([1, 2, 3].map((n) => checked(page, `#row${n}`)))).toEqual([true, true, true]);
    await page.click('#checkall_options');
    expect(await Promise.all([1, 2, 3].map((n) => checked(page, `#row${n}`)))).toEqual([false, false, false]);
    // ch_select_all follows its rows; checking it does nothing to them here
    await page.focus('#sel1');
    // Space toggles the focused box, so the rule is also shown to work without the mouse; the
    // second box is then clicked.
    await page.keyboard.press('Space');
    await page.click('#sel2');
    expect(await checked(page, '#ch_select_all')).toBe(true);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });

  it.each([
    ['ch_select_all_mul', 'ch_select_element_mul', true],
    ['checkall_farmers_popup', 'popup_ch_row', true],
    ['ch_route_all', 'ch_route_element', true],
    ['ch_select_all', 'ch_select_element', false],
  ])('%s and its %s boxes, also for boxes added later', async (master, rows, masterSets) => {
    const page = await rig.open(`<input type="checkbox" id="${master}"><span id="rows"><input type="checkbox" class="${rows}" id="b1"></span>`);
    // b2 is added after the page has opened, so listeners bound to the boxes found at the start
    // would miss it. Adding it beside b1, without rewriting the span's content, keeps b1 the same
    // element.
    await page.evaluate((cls) => document.getElementById('rows')?.insertAdjacentHTML('beforeend', `<input type="checkbox" class="${cls}" id="b2">`), rows);
    await page.click(`#${master}`);
    expect([await checked(page, '#b1'), await checked(page, '#b2')]).toEqual([masterSets, masterSets]);
    if (!masterSets) await page.click(`#${master}`); // ch_select_all sets nothing here: uncheck it again
    await page.click('#b1'); // with the master: one row unchecked; without: one of two rows checked
    expect(await checked(page, `#${master}`)).toBe(false);
    await page.click(masterSets ? '#b1' : '#b2'); // every row checked again
    expect(await checked(page, `#${master}`)).toBe(true);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });

  it('the collection-centre pair follows only the boxes present at load', async () => {
    const page = await rig.open(`<input type="checkbox" id="ch_cc_all"><span id="ccs"><input type="checkbox" class="ch_cc_element" id="cc1"><input type="checkbox" class="ch_cc_element" id="cc2"></span>`, { atLoad: true });
    // cc3 arrives after the load. Unlike the pairs above, this master must neither set it nor
    // count it.
    await page.evaluate(() => document.getElementById('ccs')?.insertAdjacentHTML('beforeend', '<input type="checkbox" class="ch_cc_element" id="cc3">'));
    await page.click('#ch_cc_all');
    expect(await Promise.all(['cc1', 'cc2', 'cc3'].map((id) => checked(page, `#${id}`)))).toEqual([true, true, false]);
    await page.click('#cc1');
    expect(await checked(page, '#ch_cc_all')).toBe(false);
    await page.click('#cc1');
    expect(await checked(page, '#ch_cc_all')).toBe(true); // cc3 unchecked but not taking part
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});

describe('required groups and approval', () => {
  it('config_milk_test_checkbox releases checkbox1 through any checked box of the page', async () => {
    const page = await rig.open(`<input type="checkbox" class="config_milk_test_checkbox" id="fat"><input type="checkbox" class="config_milk_test_checkbox" id="snf">
      <input type="checkbox" id="other"><input type="text" id="checkbox1" class="filter_required">
      <input type="checkbox" class="billing_day_required" id="bd"><input type="text" id="ten_days" class="filter_required">`);
    // A box outside the milk tests is checked first. It keeps the group satisfied later, when both
    // milk-test boxes are unchecked.
    await page.click('#other');
    await page.click('#fat');
    expect(await hasClass(page, '#checkbox1', 'filter_required')).toBe(false);
    await page.click('#fat'); // every milk-test box unchecked, but #other still is
    expect(await hasClass(page, '#checkbox1', 'filter_required')).toBe(false);
    await page.click('#other');
    // The other box is not in the group, so unchecking it is not relied on to run the rule again.
    // Checking and unchecking snf ends on a change inside the group with no box of the page
    // checked, and that brings the requirement back.
    await page.click('#snf');
    await page.click('#snf');
    expect(await hasClass(page, '#checkbox1', 'filter_required')).toBe(true);
    await page.click('#bd');
    expect(await hasClass(page, '#ten_days', 'filter_required')).toBe(false);
    await page.click('#bd');
    expect(await hasClass(page, '#ten_days', 'filter_required')).toBe(true);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });

  it('approval toggles the conditions; "auto" releases their inputs, any other value asks the group', async () => {
    // The conditions start hidden with "manual" chosen, which suits a rule that toggles dis_none
    // on each change. The checkbox ac is never checked, so on the way back to "manual" its group
    // has no choice and aadhar_no is required again.
    const page = await rig.open(`<select class="approve_status" id="st"><option value="manual">Manual</option><option value="auto">Auto</option></select>
      <div class="approve_cnd dis_none" id="cnd"><input type="checkbox" class="approve_cnd_required" id="ac"><input type="text" id="aadhar_no" class="filter_required"></div>`);
    await page.selectOption('#st', 'auto');
    expect(await hasClass(page, '#cnd', 'dis_none')).toBe(false);
    expect(await hasClass(page, '#aadhar_no', 'filter_required')).toBe(false);
    await page.selectOption('#st', 'manual');
    expect(await hasClass(page, '#cnd', 'dis_none')).toBe(true);
    expect(await hasClass(page, '#aadhar_no', 'filter_required')).toBe(true);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});

describe('vehicle rows', () => {
  // The key at the end of each id ties a row's fields together: a change in
  // vehicle_capacity_Ab3dE9 acts on vehicle_no_Ab3dE9. The capacity field starts with has_error so
  // that the test can see the mark cleared.
  const row = (key: string) => `<tr>
    <td><select id="vehicle_type_${key}" class="vehicle"><option value="">Type</option><option value="truck">Truck</option></select></td>
    <td><input type="text" id="vehicle_millage_${key}" class="vehicle"></td><td><input type="text" id="vehicle_capacity_${key}" class="vehicle has_error"></td>
    <td><input type="text" id="vehicle_empty_weight_${key}" class="vehicle"></td><td><input type="text" id="vehicle_compartment_${key}" class="vehicle"></td>
    <td><input type="text" id="vehicle_no_${key}" class="vehicle"></td></tr>`;

  it('a filled field requires the vehicle number; an all-empty row makes it optional again; an id without a key does nothing', async () => {
    const page = await rig.open(`<table><tbody>${row('Ab3dE9')}<tr><td><input type="text" id="vehicle_capacity" class="vehicle"></td></tr></tbody></table>`);
    await page.fill('#vehicle_capacity_Ab3dE9', '5000');
    // Tab leaves the field, as a clerk would after typing; the requirement is checked after that.
    await page.press('#vehicle_capacity_Ab3dE9', 'Tab');
    expect(await hasClass(page, '#vehicle_no_Ab3dE9', 'filter_required')).toBe(true);
    await page.click('#vehicle_capacity_Ab3dE9');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Tab');
    expect(await hasClass(page, '#vehicle_no_Ab3dE9', 'filter_required')).toBe(false);
    expect(await hasClass(page, '#vehicle_capacity_Ab3dE9', 'has_error')).toBe(false);
    // The type alone is enough to require the number, though the text fields of the row are empty
    // again.
    await page.selectOption('#vehicle_type_Ab3dE9', 'truck');
    expect(await hasClass(page, '#vehicle_no_Ab3dE9', 'filter_required')).toBe(true);
    await page.fill('#vehicle_capacity', '12');
    // With no key in its id this field has no vehicle number to act on. The proof is the empty
    // fault list below: the rule must pass over it without an error.
    await page.press('#vehicle_capacity', 'Tab');
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});

describe('single choice against a multi-select', () => {
  it('a single value locks the multi-select empty, leaving disabled items as they were; clearing it selects everything', async () => {
    const page = await rig.open(`<input type="text" class="single_select" data-select="centre" id="single">
      <select class="multi-select" name="centre_list[]" multiple><option value="CC01" selected>CC01</option><option value="CC02">CC02</option><option value="CC03" selected>CC03</option></select>
      <a href="#" id="renew" class="click-xhttp-request" data-href="/erp/renew" data-hideloader="yes">renew</a>`);
    await page.click('#renew'); // a response makes the multi-select widget
    // The widget is built after the answer to the request, so its items cannot be touched before
    // this wait is over.
    await page.locator('.ms-options-wrap').waitFor();
    // the site had locked CC03 (checked) for this user
    await page.$eval('.ms-options-wrap li:nth-child(3) input', (b) => ((b as HTMLInputElement).disabled = true));
    await page.click('#single');
    await page.keyboard.type('CC02');
    await page.keyboard.press('Tab');
    // Reads the select's own options beside what the widget shows, since the two can differ: an
    // item may look checked while its option is not selected.
    const state = () =>
      page.evaluate(() => ({
        options: [...(document.querySelector('select[name="centre_list[]"]') as HTMLSelectElement).options].map((o) => o.selected),
        caption: document.querySelector('.ms-options-wrap button span')?.textContent,
        items: [...document.querySelectorAll('.ms-options-wrap li')].map((li) => {
          const b = li.querySelector('input') as HTMLInputElement;
          return `${li.classList.contains('selected') ? 'sel' : '-'} ${b.checked ? 'on' : 'off'} ${b.disabled ? 'disabled' : 'enabled'}`;
        }),
        all: document.querySelector('.ms-selectall')?.getAttribute('aria-disabled'),
      }));
    // CC01 is cleared and locked, and CC02 is locked too although it is the value that was typed.
    // The item of CC03, disabled beforehand, keeps its checked look, yet its option is no longer
    // selected.
    expect(await state()).toEqual({
      options: [false, false, false],
      caption: 'Select options',
      items: ['- off disabled', '- off disabled', 'sel on disabled'],
      all: 'true',
    });
    await page.click('.ms-options-wrap button');
    // Playwright's force option skips its checks that the target is ready for a click, which could
    // otherwise hold the click back from a disabled control.
    await page.click('.ms-selectall', { force: true }); // locked (aria-disabled): the click does nothing
    expect((await state()).options).toEqual([false, false, false]);
    await page.click('#single');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Tab');
    // Clearing does not restore the first choice of CC01 and CC03: all three options are selected.
    // It also unlocks every item, even the one disabled before the single value was typed, and
    // removes aria-disabled altogether.
    expect(await state()).toEqual({
      options: [true, true, true],
      caption: '3 Selected',
      items: ['sel on enabled', 'sel on enabled', 'sel on enabled'],
      all: null,
    });
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});

describe('copies', () => {
  it('the farmer name goes to the name and contact fields; the item name to its alias as typed', async () => {
    const page = await rig.open('<input type="text" id="farmer_g_name"><input type="text" id="farmer_name"><input type="text" id="contact_person_name"><input type="text" id="inv_name_id"><input type="text" id="inv_alises_id">');
    await page.click('#farmer_g_name');
    await page.keyboard.type('Sunita Thorat');
    // The farmer's name is checked after the field is left. The item name below gets no Tab, so
    // its alias must already be filled while the focus is still in the field.
    await page.keyboard.press('Tab');
    await page.click('#inv_name_id');
    await page.keyboard.type('Ghee 1 kg');
    expect(await page.evaluate(() => ['farmer_name', 'contact_person_name', 'inv_alises_id'].map((id) => (document.getElementById(id) as HTMLInputElement).value))).toEqual([
      'Sunita Thorat',
      'Sunita Thorat',
      'Ghee 1 kg',
    ]);
    expect(faultsOf(page)).toEqual([]);
    await page.close();
  });
});
