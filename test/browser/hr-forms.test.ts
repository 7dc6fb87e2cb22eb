// The HR and payroll rules of custom.js on the reference ERP site's own screens in Chromium,
// driven with the real keyboard and mouse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startRig, type BridgeRig } from './bridge-support';
import { closeWatched, openWatched } from './watched-page';

let rig: BridgeRig;

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

const open = (p: string): Promise<Page> => openWatched(rig.browser, `${rig.erp.url}${p}`);
const done = closeWatched;

const hasClass = (page: Page, selector: string, cls: string) =>
  page.$$eval(selector, (els, c) => els.map((e) => e.classList.contains(c)), cls);
const mark = (page: Page, selector: string) =>
  page.$eval(selector, (el) => ({ border: (el as HTMLElement).style.borderColor, shadow: (el as HTMLElement).style.boxShadow, hasError: el.classList.contains('has_error') }));

const red = { border: 'red', shadow: 'red 0px 0px 1px 1px', hasError: false };
const green = { border: 'green', shadow: 'green 0px 0px 1px 1px', hasError: false };
const unmarked = { border: '', shadow: '', hasError: false };

describe('salary-head formula', () => {
  it('takes no typing, moves the caret with Left and Right, and inserts clicked tokens at the caret with a live mark', async () => {
    const page = await open('hr/salary_heads');
    const formula = page.locator('#sal_head_formula');
    const caret = () => formula.evaluate((el) => (el as HTMLInputElement).selectionStart);
    await formula.click();
    await page.keyboard.type('abc+5');
    await page.keyboard.press('Backspace');
    expect(await formula.inputValue()).toBe('');
    // Text that comes without a key press (an input method, the context menu's paste) is refused as well.
    await page.keyboard.insertText('pasted');
    expect(await formula.inputValue()).toBe('');

    const head = (code: string) => page.click(`#sal_head_list option[value="${code}"]`);
    const op = (o: string) => page.click(`#sal_opr_list option[value="${o}"]`);
    await head('BASIC');
    expect(await formula.inputValue()).toBe('[SH-BASIC]');
    expect(await mark(page, '#sal_head_formula')).toEqual(green);
    expect(await page.$eval('#sal_head_list', (el) => (el as HTMLSelectElement).value)).toBe('');
    await op('*');
    expect(await mark(page, '#sal_head_formula')).toEqual(red);
    await op('(');
    await page.click('#custom_value');
    await page.keyboard.type('5');
    await page.click('.sal_head_opr_number');
    expect(await page.inputValue('#custom_value')).toBe('5');
    await op('+');
    await head('DA');
    expect(await mark(page, '#sal_head_formula')).toEqual(red);
    await op(')');
    expect(await formula.inputValue()).toBe('[SH-BASIC]*(5+[SH-DA])');
    expect(await mark(page, '#sal_head_formula')).toEqual(green);

    // The caret: End, then Left back to just after "[SH-BASIC]", where a token goes in place.
    await formula.click();
    await page.keyboard.press('End');
    const end = await caret();
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowLeft');
    expect(await caret()).toBe((end ?? 0) - 12);
    await page.keyboard.press('ArrowRight');
    expect(await caret()).toBe(11);
    await page.keyboard.press('ArrowLeft');
    expect(await caret()).toBe(10);
    await op('-');
    expect(await formula.inputValue()).toBe('[SH-BASIC]-*(5+[SH-DA])');
    expect(await mark(page, '#sal_head_formula')).toEqual(red);

    // A number button with letters or nothing in the number field inserts nothing.
    await page.fill('#custom_value', '5 kg');
    await page.click('.sal_head_opr_number');
    await page.fill('#custom_value', '');
    await page.click('.sal_head_opr_number');
    expect(await formula.inputValue()).toBe('[SH-BASIC]-*(5+[SH-DA])');
    await done(page);
  });

  it.each<[string, string, string, typeof green]>([
    ['number', '1e3', '[SH-BASIC]*1e3', green],
    ['number', ' 5 ', '[SH-BASIC]* 5 ', green],
    ['number', '-5', '[SH-BASIC]*-5', red],
    ['chooser', '-5', '[SH-BASIC]*-5', red],
    ['chooser', '2.5e1', '[SH-BASIC]*2.5e1', green],
    ['chooser', 'HRA', '[SH-BASIC]*[SH-HRA]', green],
  ])('after [SH-BASIC]*, the %s %j inserts %j', async (by, value, formula, marked) => {
    const page = await open('hr/salary_heads');
    await page.click('#sal_head_list option[value="BASIC"]');
    await page.click('#sal_opr_list option[value="*"]');
    if (by === 'number') {
      await page.fill('#custom_value', value);
      await page.click('.sal_head_opr_number');
    } else {
      await page.$eval('#sal_head_list', (list, v) => list.append(new Option(v, v)), value);
      await page.click(`#sal_head_list option[value="${value}"]`);
    }
    expect(await page.inputValue('#sal_head_formula')).toBe(formula);
    expect(await mark(page, '#sal_head_formula')).toEqual(marked);
    await done(page);
  });

  it('saves a complete formula through the framework, and the site refuses an incomplete one', async () => {
    const page = await open('hr/salary_heads');
    await page.fill('input[name=head_code]', 'PF');
    await page.fill('input[name=head_name]', 'Provident fund');
    await page.click('#sal_head_list option[value="BASIC"]');
    await page.click('#sal_opr_list option[value="*"]');
    await page.click('#custom_value');
    await page.keyboard.type('0.12');
    await page.click('.sal_head_opr_number');
    await page.keyboard.press('Control+s');
    await page.locator('#salary_head_rows', { hasText: 'PF' }).waitFor();
    expect(await page.locator('#salary_head_rows tr', { hasText: 'PF' }).innerText()).toContain('[SH-BASIC]*0.12');
    // The saved head's form is emptied for the next one.
    expect([await page.inputValue('input[name=head_code]'), await page.inputValue('#sal_head_formula')]).toEqual(['', '']);
    await page.fill('input[name=head_code]', 'ESI');
    await page.fill('input[name=head_name]', 'State insurance');
    await page.click('#sal_head_list option[value="BASIC"]');
    await page.click('#sal_opr_list option[value="+"]');
    await page.keyboard.press('Control+s');
    await page.locator('.msg-box-content', { hasText: 'The formula is not complete.' }).first().waitFor();
    await done(page);
  });

  it('checks a formula of thousands of tokens as it grows without a fault', async () => {
    const page = await open('hr/salary_heads');
    await page.$eval('#sal_head_formula', (el) => {
      (el as HTMLInputElement).value = Array.from({ length: 3000 }, () => '[SH-BASIC]').join('+') + '+';
    });
    await page.click('#sal_head_list option[value="DA"]');
    expect((await page.inputValue('#sal_head_formula')).endsWith('+[SH-DA]')).toBe(true);
    expect(await mark(page, '#sal_head_formula')).toEqual(green);
    await done(page);
  });
});

describe('net pay after an advance', () => {
  // E001: net pay 18500, advance outstanding 5000; E004: 26000 and 12000.
  const row = async (page: Page, k: string) => ({
    net: await page.inputValue(`#net_pay_${k}`),
    shown: await page.innerText(`#net_pay_html_${k}`),
    remaining: await page.innerText(`#adv_remain_${k}`),
    mark: await mark(page, `#adv_amount_${k}`),
  });
  it.each<[string, string, string, { net: string; shown: string; remaining: string; mark: typeof red }]>([
    ['part of it', '04', '2500', { net: '23500', shown: '23500', remaining: '9500', mark: unmarked }],
    ['all of the advance', '01', '5000', { net: '13500', shown: '13500', remaining: '0', mark: unmarked }],
    ['above the advance outstanding', '01', '5000.5', { net: '18500', shown: '18500', remaining: '5000', mark: red }],
    ['paise', '04', '333.33', { net: '25666.67', shown: '25666.67', remaining: '11666.67', mark: unmarked }],
    ['negative', '04', '-5', { net: '26000', shown: '26000', remaining: '12000', mark: red }],
    ['letters', '04', 'abc', { net: '26000', shown: '26000', remaining: '12000', mark: red }],
  ])('%s', async (_name, k, typed, expected) => {
    const page = await open('hr/advance');
    await page.click(`#adv_amount_${k}`);
    await page.keyboard.type(typed);
    expect(await row(page, k)).toEqual(expected);
    await done(page);
  });

  it.each<[string, string, { net: string; remaining: string }]>([
    ['net_pay=1000&total_advance=4.213', '0', { net: '1000', remaining: '4.213' }],
    ['net_pay=1000&total_advance=1000', '346.78', { net: '653.22', remaining: '653.22' }],
    ['net_pay=1000.5&total_advance=2e3', '0.125', { net: '1000.375', remaining: '1999.875' }],
  ])('figures %s less %s are written in their shortest decimal form', async (qr, typed, expected) => {
    const page = await open('hr/advance');
    await page.$eval('#adv_amount_02', (el, qr) => el.setAttribute('data-qr', `employee_code=E002&${qr}`), qr);
    await page.click('#adv_amount_02');
    await page.keyboard.type(typed);
    expect(await row(page, '02')).toEqual({ net: expected.net, shown: expected.net, remaining: expected.remaining, mark: unmarked });
    await done(page);
  });

  it('accepts an advance equal to the net pay, marks one above it, and clears when emptied', async () => {
    const page = await open('hr/advance');
    await page.$eval('#adv_amount_02', (el) => el.setAttribute('data-qr', 'employee_code=E002&net_pay=22000&total_advance=30000'));
    await page.click('#adv_amount_02');
    await page.keyboard.type('22000');
    expect(await row(page, '02')).toEqual({ net: '0', shown: '0', remaining: '8000', mark: unmarked });
    await page.keyboard.type('1');
    expect(await row(page, '02')).toEqual({ net: '22000', shown: '22000', remaining: '30000', mark: red });
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    expect(await row(page, '02')).toEqual({ net: '22000', shown: '22000', remaining: '30000', mark: unmarked });
    await done(page);
  });
});

describe('leave application', () => {
  it.each<[string, string, string]>([
    ['01-03-2026', '01-03-2026', '1'],
    ['01-03-2026', '05-03-2026', '5'],
    ['28-02-2028', '01-03-2028', '3'],
    ['05-03-2026', '01-03-2026', ''],
    ['01-03-2026', '31-02-2026', ''],
    ['01-03-2026', 'next week', ''],
  ])('%s to %s: %j days', async (from, to, days) => {
    const page = await open('hr/leave');
    await page.click('#leave_from');
    await page.keyboard.type(from);
    await page.click('#leave_to');
    await page.keyboard.type(to);
    expect(await page.inputValue('#total_days')).toBe(days);
    await done(page);
  });
});

describe('manual attendance', () => {
  it.each<[string, string, string, string, string]>([
    ['09', '00', '17', '30', '8.30'],
    ['09', '00', '17', '00', '8.0'],
    ['09', '00', '17', '05', '8.05'],
    ['17', '00', '09', '00', ''],
  ])('in %s:%s, out %s:%s → %j', async (ih, im, oh, om, shown) => {
    const page = await open('hr/attendance');
    await page.selectOption('#in_hrs_01', ih);
    await page.selectOption('#in_mins_01', im);
    await page.selectOption('#out_hrs_01', oh);
    await page.selectOption('#out_mins_01', om);
    expect(await page.inputValue('#production_hrs_01')).toBe(shown);
    await done(page);
  });

  it('empties the production hours for an unreadable out date', async () => {
    const page = await open('hr/attendance');
    await page.selectOption('#in_hrs_02', '09');
    await page.selectOption('#in_mins_02', '00');
    await page.selectOption('#out_hrs_02', '17');
    await page.selectOption('#out_mins_02', '00');
    expect(await page.inputValue('#production_hrs_02')).toBe('8.0');
    await page.fill('#out_date_02', '');
    await page.click('#out_date_02');
    await page.keyboard.type('32-13-2026');
    await page.keyboard.press('Tab');
    expect(await page.inputValue('#production_hrs_02')).toBe('');
    await done(page);
  });
});

describe('required fields follow the form', () => {
  it('employee tabs: the clicked tab decides, and probation adds its checks', async () => {
    const page = await open('hr/employees');
    const q = '#tab-pan-qualification .qualification_bck';
    const bank = '#tab-pan-bank .bank_info_bck';
    await page.click('.tab[data-for="tab-pan-qualification"]');
    expect([await hasClass(page, q, 'filter_required'), await hasClass(page, bank, 'filter_required')]).toEqual([[true, true], [false, false, false]]);
    expect(page.url()).not.toContain('#');
    await page.click('.tab[data-for="tab-pan-bank"]');
    expect([await hasClass(page, q, 'filter_required'), await hasClass(page, bank, 'filter_required')]).toEqual([[false, false], [true, true, true]]);
    await page.click('.tab[data-for="tab-pan-admin"]');
    await page.check('#probation_checkbox');
    expect(await hasClass(page, '#tab-pan-admin .pro_date', 'filter_lessthan[to]')).toEqual([true]);
    expect(await hasClass(page, '#tab-pan-admin .probabation', 'filter_required')).toEqual([true, true]);
    expect(await hasClass(page, '#tab-pan-admin .zu_dateSuggestions_input', 'filter_required')).toEqual([true]);
    await page.click('.tab[data-for="tab-pan-admin"]');
    expect(await hasClass(page, '#tab-pan-admin .zu_dateSuggestions_input', 'filter_required')).toEqual([false]);
    expect([await hasClass(page, q, 'filter_required'), await hasClass(page, bank, 'filter_required')]).toEqual([[false, false], [false, false, false]]);
    await page.uncheck('#probation_checkbox');
    expect(await hasClass(page, '#tab-pan-admin .pro_date', 'filter_lessthan[to]')).toEqual([false]);
    expect(await hasClass(page, '#tab-pan-admin .probabation', 'filter_required')).toEqual([false, false]);
    await done(page);
  });

  it('shifts: the active box and the settings decide; a rotation row with a shift needs its code and name', async () => {
    const page = await open('hr/shifts');
    const swing = () => hasClass(page, '.swing_selection, #swing_shift_total_hours', 'filter_required');
    expect(await swing()).toEqual([false, false, false, false]);
    await page.check('#swing_shift_active');
    expect(await swing()).toEqual([true, true, true, true]);
    await page.uncheck('#swing_shift_active');
    expect(await swing()).toEqual([false, false, false, false]);
    await page.fill('input[name=swing_start]', '14:00');
    await page.keyboard.press('Tab');
    expect(await swing()).toEqual([true, true, true, true]);
    await page.fill('input[name=swing_start]', '');
    await page.keyboard.press('Tab');
    expect(await swing()).toEqual([false, false, false, true]);
    expect(await hasClass(page, '#pattern_code_02, #pattern_name_02', 'filter_required')).toEqual([false, false]);
    await page.selectOption('#shift_name_02', 'night');
    expect(await hasClass(page, '#pattern_code_02, #pattern_name_02', 'filter_required')).toEqual([true, true]);
    await page.selectOption('#shift_name_02', '');
    expect(await hasClass(page, '#pattern_code_02, #pattern_name_02', 'filter_required')).toEqual([true, true]);
    await done(page);
  });

  it('overtime: only a payment has an editable, numeric rate', async () => {
    const page = await open('hr/overtime');
    const rate = () => page.$eval('#rate_03', (el) => ({ readOnly: (el as HTMLInputElement).readOnly, value: (el as HTMLInputElement).value, number: el.classList.contains('filter_number') }));
    expect(await rate()).toEqual({ readOnly: true, value: '', number: false });
    await page.selectOption('#conversion_type_03', 'Payment');
    await page.fill('#rate_03', '120');
    expect(await rate()).toEqual({ readOnly: false, value: '120', number: true });
    await page.selectOption('#conversion_type_03', 'Leave');
    expect(await rate()).toEqual({ readOnly: true, value: '', number: false });
    await done(page);
  });

  it('salary slabs: any value in a row makes its from, type and value required', async () => {
    const page = await open('hr/salary_slabs');
    const req = () => hasClass(page, '#sal_amt_from_03, #slab_type_03, #sal_val_03', 'filter_required');
    await page.fill('#sal_amt_to_03', '15000');
    await page.keyboard.press('Tab');
    expect(await req()).toEqual([true, true, true]);
    await page.fill('#sal_amt_to_03', '');
    await page.keyboard.press('Tab');
    expect(await req()).toEqual([false, false, false]);
    await page.fill('#sal_val_03', '200');
    await page.keyboard.press('Tab');
    expect(await req()).toEqual([true, true, true]);
    await done(page);
  });

  it('leave type overtime: Custom shows its factor as a number field, Default hides it', async () => {
    const page = await open('hr/leave_types');
    const state = () => page.evaluate(() => ({
      hidden: document.querySelector('.custom_leave_ot')?.classList.contains('dis_none'),
      value: (document.getElementById('leave_ot_val') as HTMLInputElement).value,
      classes: document.getElementById('leave_ot_val')?.className,
    }));
    await page.selectOption('#leave_ot', 'Custom');
    expect(await state()).toEqual({ hidden: false, value: '0.0', classes: 'filter_float float_number_format' });
    await page.selectOption('#leave_ot', 'Default');
    expect(await state()).toEqual({ hidden: true, value: 'Default', classes: '' });
    await done(page);
  });
});

describe('leave types that apply, in the framework pop-up', () => {
  it('sends only the checked types with the request of "apply"', async () => {
    const page = await open('hr/leave_types');
    await page.click('text=Leave types that apply…');
    await page.locator('#popup_ch_row_01').waitFor();
    await page.check('#popup_ch_row_01');
    await page.check('#popup_ch_row_03');
    await page.uncheck('#popup_ch_row_01');
    expect(await page.$$eval('.all_leave_type_codes', (els) => els.map((e) => e.getAttribute('data-base')))).toEqual(['', '', 'apply']);
    await page.check('#checkall_farmers_popup');
    expect(await page.$$eval('.all_leave_type_codes', (els) => els.map((e) => e.getAttribute('data-base')))).toEqual(['apply', 'apply', 'apply']);
    await page.uncheck('#checkall_farmers_popup');
    await page.check('#popup_ch_row_02');
    await page.click('button[name=apply]');
    await page.locator('#leave_type_rows tr', { hasText: 'applies' }).first().waitFor();
    expect(await page.$$eval('#leave_type_rows tr', (rows) => rows.map((r) => r.textContent?.includes('applies')))).toEqual([false, true, false]);
    expect(await page.locator('#popup_ch_row_01').count()).toBe(0);
    await done(page);
  });
});
