// A clerk's entry on each screen of the reference ERP site, by keyboard alone, in real Chromium:
// the focus is on the screen's first field at load, Enter carries it through the fields (typing
// replaces what a field held), the last Enter presses Save, and once the site has answered the
// focus is back on the field where the next entry starts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loaderGone, messageBox, startSite, type SiteRig } from './erp-site-page';

let rig: SiteRig;
beforeAll(async () => {
  rig = await startSite();
});
afterAll(() => rig?.close());

/**
 * The focused control: a button by its first word ("Save"), else its id, else its name, else its
 * first class (converted inputs have only that).
 */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement | null;
    if (!el || el === document.body) return 'body';
    if (el instanceof HTMLButtonElement) return el.textContent?.trim().split(/\s+/)[0] ?? 'button';
    const converted = [...el.classList].find((c) => /^zu_.*_input$/.test(c));
    return converted ?? (el.id || el.name || el.className.split(' ')[0] || el.tagName.toLowerCase());
  });

/**
 * One step: what is typed into the focused control (nothing for null) before the key that moves
 * on, Enter unless given. On a select, typing chooses the option whose text starts so.
 */
type Step = string | null | { type?: string; key: string; list?: true };

interface Walk {
  screen: string;
  path: string;
  /** The control that has the focus at load. */
  first: string;
  /** The controls Enter visits after the first, in order, Save last. */
  through: string[];
  steps: Step[];
  /** A text of the site's success message. */
  saved: string;
  /** Where the focus is once the answer is applied. */
  back: string;
}

const walks: Walk[] = [
  // First: the entries below add milk of today, which makes a new billing period.
  {
    screen: 'Farmer Payment',
    path: 'payments/farmer_payment',
    first: 'billing_period',
    // Past the advance (Recover is Alt+R, off the path) to the first farmer's deductions.
    through: ['pay_cc', 'zu_autocomplete_input', 'far_deduction_amt', 'other_1005'],
    steps: [null, null, null, null, { type: '25', key: 'Control+S' }],
    saved: 'Deductions saved',
    // The deductions stay on screen for the page's other farmers.
    back: 'other_1005',
  },
  {
    screen: 'Milk Collection',
    path: 'milk/collection',
    first: 'zu_dateSuggestions_input',
    through: ['shift', 'cc_code', 'zu_autocomplete_input', 'litres_1', 'fat_1', 'snf_1', 'Save'],
    steps: [null, null, null, '1', '12.5', '4.2', '8.6', null],
    saved: 'ltr at',
    back: 'zu_autocomplete_input',
  },
  {
    screen: 'Tanker Receipt',
    path: 'milk/tanker_receipt',
    first: 'zu_dateSuggestions_input',
    through: ['route_code', 'tanker_gross', 'tanker_tare', 'zu_tanker_density', 'zu_tanker_ltr', 'Save'],
    steps: [null, 'R', '9500', '2500', null, null, null],
    saved: 'Received',
    back: 'tanker_gross',
  },
  {
    screen: 'Milk Loading',
    path: 'milk/loading',
    first: 'zu_dateSuggestions_input',
    through: ['collection_center', 'session_1', 'zu_autocomplete_input', 'litres', 'start_odometer', 'end_odometer', 'Save'],
    steps: [null, null, 'M', { type: 'M', key: 'Enter', list: true }, '1800', '10250', '10312', null],
    saved: 'Loaded',
    back: 'session_1',
  },
  {
    screen: 'Sales Invoice',
    path: 'sales/invoice',
    first: 'zu_dateSuggestions_input',
    through: ['customer_code', 'item_1', 'quantity_1', 'rate_1', 'discount_1'],
    steps: [null, 'Sh', 'C', '10', '640', null, { key: 'Control+S' }],
    saved: 'Saved invoice',
    // The site renders the form anew for the next invoice: its first field has the focus.
    back: 'zu_dateSuggestions_input',
  },
  {
    screen: 'Vendors',
    path: 'masters/vendor_form',
    first: 'm_code',
    through: ['m_name', 'm_gstin', 'm_mobile'],
    // A master form keeps the saved record on screen.
    steps: ['V77', 'Shivneri Packaging', '27ABCDE1234F1Z5', { type: '9822098220', key: 'Control+S' }],
    saved: 'Vendor V77 saved',
    back: 'm_mobile',
  },
  {
    screen: 'Transport Commission',
    path: 'payments/transport_commission',
    first: 'tc_period',
    // The litres and rate the site filled in are typed over.
    through: ['qty_R01', 'rate_R01'],
    steps: [null, '1500', { type: '0.75', key: 'Control+S' }],
    saved: 'Transport commission saved',
    back: 'qty_R01',
  },
  {
    screen: 'Company Configuration',
    path: 'config/company',
    first: 'logo_width',
    through: ['report_header_height', 'financial_start', 'name_marathi', 'Save'],
    steps: ['120', '90', '2026-04-01', null, null],
    saved: 'the financial year runs to 2027-03-31',
    back: 'Save',
  },
  {
    screen: 'Milk Purchase',
    path: 'milk/purchase',
    first: 'zu_dateSuggestions_input',
    through: ['purchase_cc', 'farmer_1', 'litres_1', 'fat_1', 'snf_1'],
    steps: [null, null, '1001', '20', '4.1', { type: '8.5', key: 'Control+S' }],
    saved: 'Saved 1 farmer on the bill',
    back: 'farmer_1',
  },
  {
    screen: 'Delivery Challan',
    path: 'sales/delivery_challan',
    first: 'zu_dateSuggestions_input',
    through: ['customer_code', 'vehicle_no', 'item_1', 'quantity_1', 'rate_1'],
    steps: [null, 'Sh', 'MH12AB1234', 'C', '40', { type: '28', key: 'Control+S' }],
    saved: 'Saved challan',
    back: 'zu_dateSuggestions_input',
  },
  {
    screen: 'Overtime Rules',
    path: 'hr/overtime',
    first: 'ot_name_01',
    through: ['conversion_type_01', 'rate_01'],
    steps: ['Holiday', 'P', { type: '150', key: 'Control+S' }],
    saved: 'overtime rule(s) saved',
    // A settings screen: the rules stay on screen, and so does the keyboard.
    back: 'rate_01',
  },
  {
    screen: 'Farmer Transfer',
    path: 'masters/farmer_transfer',
    first: 'to_cc',
    // "Add farmers" brings its panel, whose field takes the keyboard; "Add to the list" adds the
    // farmer and takes the panel away, leaving the keyboard on "Add farmers" for the next ones,
    // where it stays after the move.
    through: ['Add', 'pick_farmer', 'Add', 'Add'],
    steps: ['CC02', null, '1001', null, { key: 'Control+S' }],
    saved: 'farmers moved to',
    back: 'Add',
  },
  {
    screen: 'Cattle Feed Issue',
    path: 'payments/feed_issue',
    first: 'zu_dateSuggestions_input',
    through: ['zu_autocomplete_input', 'qty_1', 'confirm_qty_1'],
    steps: [null, { type: '1001', key: 'Enter', list: true }, '2', { type: '2', key: 'Control+S' }],
    saved: 'Issued to 1001',
    // The cart is rendered anew, empty, for the next farmer's items.
    back: 'qty_1',
  },
  {
    screen: 'Milk Rate Chart',
    path: 'milk/rate_chart',
    first: 'generate_rate_chart_code',
    // The code's prefix is filled in: the chart's own letters are typed after it.
    through: ['generate_rate_chart_code', 'chart_name', 'from_1', 'to_1', 'rate_1'],
    steps: [{ type: '', key: 'End' }, { type: 'W1', key: 'Enter' }, 'Winter cow', '3.0', '5.0', { type: '36.50', key: 'Control+S' }],
    saved: 'Saved chart',
    back: 'rate_1',
  },
  {
    screen: 'Inter-state Invoice',
    path: 'sales/invoice_interstate',
    first: 'zu_dateSuggestions_input',
    through: ['customer_code', 'item_1', 'quantity_1', 'rate_1'],
    steps: [null, 'K', 'C', '24', { type: '30', key: 'Control+S' }],
    saved: 'Saved invoice',
    back: 'zu_dateSuggestions_input',
  },
  {
    screen: 'Centre Details',
    path: 'masters/centre_form',
    first: 'm_code',
    // The code of a saved centre is read-only: Enter passes it; the fields hold the centre's values, typed over.
    through: ['m_name', 'm_village', 'm_incharge', 'm_mobile'],
    steps: [null, null, null, 'Dattatray Pawar', { type: '9822014562', key: 'Control+S' }],
    saved: 'saved',
    back: 'm_mobile',
  },
  {
    screen: 'Salary Slabs',
    path: 'hr/salary_slabs',
    first: 'sal_amt_from_01',
    through: ['sal_amt_to_01', 'slab_type_01', 'sal_val_01'],
    steps: ['0', '7500', 'F', { type: '0', key: 'Control+S' }],
    saved: 'salary slab(s) saved',
    back: 'sal_val_01',
  },
  {
    screen: 'Manual Attendance',
    path: 'hr/attendance',
    first: 'in_hrs_01',
    through: ['in_mins_01', 'out_date_01', 'out_hrs_01', 'out_mins_01'],
    steps: ['09', '00', null, '18', { type: '30', key: 'Control+S' }],
    saved: 'Attendance saved',
    back: 'out_mins_01',
  },
  {
    screen: 'Leave Application',
    path: 'hr/leave',
    first: 'employee_code',
    through: ['leave_code', 'leave_from', 'leave_to', 'reason', 'Apply'],
    steps: ['E', 'C', '05-01-2027', '06-01-2027', 'Family function', null],
    saved: 'applied for',
    back: 'leave_from',
  },
  // Before Employee Master, which adds an employee and so a row here.
  {
    screen: 'Advance Payments',
    path: 'hr/advance',
    first: 'adv_amount_01',
    through: ['adv_amount_02', 'adv_amount_03', 'adv_amount_04', 'adv_amount_05', 'Save'],
    steps: ['500', null, null, null, null, null],
    saved: 'recovery',
    back: 'adv_amount_01',
  },
  {
    screen: 'Employee Master',
    path: 'hr/employees',
    first: 'emp_code',
    // The other tabs' fields follow on the Enter path; the entry is saved from the first tab.
    through: ['emp_name', 'emp_mobile', 'emp_department', 'emp_designation', 'emp_code'],
    steps: ['E901', 'Ramesh Patil', '9822012345', 'Collection', { type: 'Clerk', key: 'Control+S' }],
    saved: 'Saved employee E901',
    back: 'emp_code',
  },
  {
    screen: 'Leave Types',
    path: 'hr/leave_types',
    first: 'leave_code',
    through: ['leave_name', 'leave_days', 'leave_ot', 'Save'],
    steps: ['ML', 'Medical leave', '12', null, null],
    saved: 'Leave type ML saved',
    back: 'leave_code',
  },
  {
    screen: 'Salary Heads',
    path: 'hr/salary_heads',
    first: 'head_code',
    // The formula by keyboard: a head chosen by arrow and Enter, an operator by arrow and Space
    // (each list stays for another choice, Enter with none chosen moves on), a number added with
    // its button, which Enter presses; then Ctrl+S saves (an Enter on Save straight after the
    // press of Add would be taken for a repeated press).
    through: ['head_name', 'sal_head_formula', 'sal_head_list', 'sal_head_list', 'sal_opr_list', 'sal_opr_list', 'custom_value', 'Add', 'Add'],
    steps: ['HRA', 'House rent', null, { type: 'ArrowDown', key: 'Enter' }, null, { type: 'ArrowDown', key: 'Space' }, null, '0.4', null, { key: 'Control+S' }],
    saved: 'Salary head HRA saved',
    back: 'head_code',
  },
];

/**
 * Types a step's text (or key) into the focused control, waits for the suggestions the site sends
 * when the step says so (as the clerk looks at them), then presses its key.
 */
async function take(page: Page, step: Step): Promise<void> {
  const s = typeof step === 'object' && step !== null ? step : { type: step ?? undefined, key: 'Enter' };
  if (s.type === 'ArrowDown') await page.keyboard.press('ArrowDown');
  else if (s.type) await page.keyboard.type(s.type);
  if ('list' in s) await page.locator('ul.zu-autocomplete-list:not([hidden]) li.zu-menu-item').first().waitFor();
  await page.keyboard.press(s.key);
}

describe('a keyboard-only entry on each screen', () => {
  it.each(walks)('$screen', async (w) => {
    const page = await rig.open(w.path);
    await loaderGone(page);
    expect(await focused(page)).toBe(w.first);
    const seen: string[] = [];
    for (const step of w.steps) {
      await take(page, step);
      // A step's key may send a request (a centre's farmers, a callback); the keys wait for it.
      await loaderGone(page);
      seen.push(await focused(page));
    }
    expect(seen.slice(0, w.through.length)).toEqual(w.through);
    expect(await messageBox(page)).toContain(w.saved);
    await expect.poll(() => focused(page)).toBe(w.back);
    expect(rig.faults(page)).toEqual([]);
    await rig.shot(page, `walk-${w.path.replace(/\//g, '-')}`);
    await page.close();
  });
});

describe('the first focus of the other screens', () => {
  // Screens that list, filter or print: their first field, or their content (so that the keys
  // scroll it) when they have none.
  it.each([
    ['Dashboard', '', 'content'],
    // A tanker loaded earlier in this file (the loading walk) waits for its weight; none: its content.
    ['Milk Unloading', 'milk/unloading', 'the first gross weight, else content'],
    ['Quick Entry', 'milk/quick_entry', 'doc_note'],
    ['Invoice against Delivery', 'sales/invoice_delivery', 'content'],
    ['Demo Invoice', 'sales/invoice_demo', 'customer_code'],
    ['Farmers', 'masters/farmers', 'cc'],
    ['Centres and Routes', 'masters/centres', 'content'],
    ['Transporters', 'masters/transporter_form', 'm_code'],
    ['Configuration', 'masters/configuration', 'milk_tests_fat'],
    ['Payment Slips', 'payments/payment_slips', 'ps_period'],
    ['Shift Profiles', 'hr/shifts', 'general_shift_active'],
    ['Collection Report', 'reports/collection', 'zu_dateSuggestions_input'],
    ['Report Sections', 'reports/sections', 'content'],
    ['Help & FAQ', 'help/faq', 'content'],
  ])('%s', async (_screen, path, first) => {
    const page = await rig.open(path);
    await loaderGone(page);
    const expected =
      first === 'the first gross weight, else content' ? await page.evaluate(() => document.querySelector('[id^="grossWeight_"]')?.id ?? 'content') : first;
    expect(await focused(page)).toBe(expected);
    await page.close();
  });
});
