// The ERP site's HR, settings and report screens through its HTTP interface and its SQLite file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FRAMEWORK_FIELDS, frameworkRequest } from '../support/erp-request';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { imageTypeOf } from '../../servers/erp/config/requests';

/**
 * Months count from zero in Date, so this is 14 March 2026 at 11:30 local time. A fixed clock
 * keeps pages that depend on the date the same at each run.
 */
const now = () => new Date(2026, 2, 14, 11, 30);
const logo = readFileSync(path.resolve(__dirname, '../../servers/erp/public/themes/frontend/images/logo.png'));
let site: ErpApp;
let dir: string;
// One site and one database serve the tests below, apart from the January one, so what a test
// saves is visible to those after it. The logo and section order tests depend on this and have to
// stay in their present order.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'kestrova-hr-site-'));
  site = await buildErpApp({ dataDir: dir, now });
});
// The site is closed before its data directory is removed, so the files do not vanish under a
// running server.
afterAll(async () => {
  await site.app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * All parts are optional because an answer carries just what its action needs: page fragments by
 * position, a message, a pop-up, or the request to close one.
 */
type Answer = { position?: Record<string, { default?: string }>; message?: string; popup?: string; closepopup?: string };
const base = FRAMEWORK_FIELDS;

/**
 * A refused save also answers 200, so the status tells nothing about the outcome; callers look at
 * the message through refused.
 */
async function post(url: string, fields: Record<string, string>): Promise<Answer> {
  const res = await frameworkRequest(site.app, url, fields);
  expect(res.statusCode).toBe(200);
  return res.json() as Answer;
}

/**
 * Builds a multipart body by hand so that a file can travel with the text fields. The framework's
 * own fields are spread after the caller's and win if a name occurs in both.
 */
async function postFile(url: string, fields: Record<string, string>, file: { name: string; field: string; type: string; bytes: Buffer }): Promise<Answer> {
  const boundary = '----kestrova7c41d9';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries({ ...fields, ...base, hasfiles: 'yes' })) {
    parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  // The file's bytes are joined as a Buffer, since passing them through a string would alter
  // binary data. The last boundary ends in two extra dashes, which closes the body.
  parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${file.field}"; filename="${file.name}"\r\ncontent-type: ${file.type}\r\n\r\n`), file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`));
  const res = await site.app.inject({ method: 'POST', url, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(parts) });
  expect(res.statusCode).toBe(200);
  return res.json() as Answer;
}

/**
 * Comparing with true turns a missing message, which gives undefined, into a plain false.
 */
const refused = (a: Answer) => a.message?.includes('class="error"') === true;

describe('every HR, settings and report screen renders', () => {
  it.each([
    'hr/employees', 'hr/shifts', 'hr/overtime', 'hr/leave_types', 'hr/leave', 'hr/attendance', 'hr/salary_heads', 'hr/salary_slabs', 'hr/advance',
    'config/company', 'reports/sections', 'reports/collection', 'help/faq', 'dashboard',
  ])('%s', async (p) => {
    const res = await site.app.inject({ method: 'GET', url: `/${p}` });
    expect(res.statusCode).toBe(200);
    // These are the texts that a missing value, a failed calculation or an unformatted object
    // leaves in a page that otherwise renders with status 200.
    expect(res.body).not.toMatch(/undefined|NaN|\[object Object\]/);
  });
});

describe('HR saves check what the page rules check', () => {
  // The last value says whether the save is accepted. Suffixes such as _01 number the rows of a
  // form. Leave days count both ends, so 02-03 to 06-03 is 5 days, and the refused SL leave from
  // 01-03 to 20-03 is 20. E001's outstanding advance is 5000, so 5000.01 fails by the smallest
  // step. No accepted row here changes that advance, which a later test recovers in full.
  it.each<[string, string, Record<string, string>, boolean]>([
    ['an employee', '/hr/employees/save', { emp_code: 'E010', emp_name: 'Kavita More' }, true],
    ['an employee without a name', '/hr/employees/save', { emp_code: 'E011', emp_name: ' ' }, false],
    ['probation with its dates', '/hr/employees/save', { emp_code: 'E012', emp_name: 'Amol Kale', on_probation: '1', probation_months: '6', probation_start: '2026-04-01', to: '2026-09-30' }, true],
    ['probation ending before it starts', '/hr/employees/save', { emp_code: 'E013', emp_name: 'Amol Kale', on_probation: '1', probation_months: '6', probation_start: '2026-09-30', to: '2026-04-01' }, false],
    ['an active shift without its times', '/hr/shifts/save', { swing_active: '1', swing_total_hours: '8' }, false],
    ['a rotation row without its name', '/hr/shifts/save', { general_active: '1', general_start: '09:00', general_end: '17:30', general_break: '30', general_total_hours: '8', shift_name_01: 'general', pattern_code_01: 'G1' }, false],
    ['a paid overtime rule without a rate', '/hr/overtime/save', { ot_name_01: 'Sunday', conversion_type_01: 'Payment', rate_01: '' }, false],
    ['a paid overtime rule', '/hr/overtime/save', { ot_name_01: 'Sunday', conversion_type_01: 'Payment', rate_01: '120' }, true],
    ['a leave of 5 days', '/hr/leave/save', { employee_code: 'E001', leave_code: 'CL', leave_from: '02-03-2026', leave_to: '06-03-2026' }, true],
    ['a leave ending before it starts', '/hr/leave/save', { employee_code: 'E001', leave_code: 'CL', leave_from: '06-03-2026', leave_to: '02-03-2026' }, false],
    ['a leave longer than its type allows', '/hr/leave/save', { employee_code: 'E001', leave_code: 'SL', leave_from: '01-03-2026', leave_to: '20-03-2026' }, false],
    ['a formula with an operator at its end', '/hr/salary_heads/save', { head_code: 'TA', head_name: 'Travel', formula: '[SH-BASIC]*' }, false],
    ['a formula naming an unknown head', '/hr/salary_heads/save', { head_code: 'TA', head_name: 'Travel', formula: '[SH-XYZ]*2' }, false],
    ['a formula naming itself', '/hr/salary_heads/save', { head_code: 'TA', head_name: 'Travel', formula: '[SH-TA]*2' }, false],
    ['a complete formula', '/hr/salary_heads/save', { head_code: 'TA', head_name: 'Travel', formula: '([SH-BASIC]+[SH-DA])*0.05' }, true],
    ['a slab without its type', '/hr/salary_slabs/save', { sal_amt_from_01: '0', sal_amt_to_01: '7500', sal_val_01: '0' }, false],
    ['a slab', '/hr/salary_slabs/save', { sal_amt_from_01: '0', sal_amt_to_01: '7500', slab_type_01: 'Fixed', sal_val_01: '0' }, true],
    ['an advance above the outstanding one', '/hr/advance/save', { adv_emp_01: 'E001', adv_amount_01: '5000.01' }, false],
    ['an advance of letters', '/hr/advance/save', { adv_emp_01: 'E001', adv_amount_01: 'abc' }, false],
  ])('%s', async (_name, url, fields, ok) => {
    expect(refused(await post(url, fields))).toBe(!ok);
  });

  it('stores attendance with its production hours and refuses an out time before the in time', async () => {
    const row = { emp_code_01: 'E001', in_date_01: '14-03-2026', in_hrs_01: '09', in_mins_01: '00', out_date_01: '14-03-2026', out_hrs_01: '17', out_mins_01: '30' };
    expect(refused(await post('/hr/attendance/save', { attendance_date: '2026-03-14', ...row }))).toBe(false);
    // The hours are stored as hours and minutes, not as a decimal: 09:00 to 17:30 gives '8.30',
    // where a decimal would be 8.5.
    expect(site.db.prepare("SELECT production_hours FROM attendance WHERE employee_code = 'E001'").get()).toEqual({ production_hours: '8.30' });
    // out_hrs_01 comes after the spread and so replaces 17, making the out time 08:30 on the same
    // day as the 09:00 start.
    expect(refused(await post('/hr/attendance/save', { attendance_date: '2026-03-14', ...row, out_hrs_01: '08' }))).toBe(true);
  });

  it('recovers an advance equal to the net pay and the outstanding advance', async () => {
    // Sets the net pay equal to the outstanding advance, so 5000 sits exactly on both limits. It
    // is accepted, and both columns fall to 0.
    site.db.prepare("UPDATE employee SET net_pay = 5000 WHERE code = 'E001'").run();
    expect(refused(await post('/hr/advance/save', { adv_emp_01: 'E001', adv_amount_01: '5000' }))).toBe(false);
    expect(site.db.prepare("SELECT net_pay, total_advance FROM employee WHERE code = 'E001'").get()).toEqual({ net_pay: 0, total_advance: 0 });
  });

  it('applies the leave types sent with "apply" and closes the pop-up', async () => {
    // NOPE matches no leave type and does not make the request fail: EL is applied and is the sole
    // applied type afterwards. Sending apply with no codes at all is refused.
    const a = await post('/hr/leave_types/apply', { apply: 'yes', leave_type_code_02: 'EL', leave_type_code_09: 'NOPE' });
    expect(a.closepopup).toBe('yes');
    expect(site.db.prepare('SELECT code FROM leave_type WHERE applied = 1').all()).toEqual([{ code: 'EL' }]);
    expect(refused(await post('/hr/leave_types/apply', { apply: 'yes' }))).toBe(true);
  });
});

describe('settings and reports', () => {
  // A valid base for the cases below, each of which spoils one thing. The Marathi name also sends
  // text outside ASCII through the multipart body.
  const config = { logo_width: '120', report_header_height: '80', financial_start: '2024-04-01', name_marathi: 'कृष्णकाठ' };
  it('saves the configuration with the financial year end and an uploaded PNG logo, and serves it', async () => {
    const a = await postFile('/config/save', config, { field: 'logo', name: 'logo.png', type: 'image/png', bytes: logo });
    expect(refused(a)).toBe(false);
    expect(a.position?.logo_preview?.default).toContain('logo_cancel');
    // The year end is derived, not sent: one year after 2024-04-01, less a day, is 2025-03-31.
    expect(site.db.prepare('SELECT financial_end, logo_width, logo_type FROM company_config').get()).toEqual({ financial_end: '2025-03-31', logo_width: '120', logo_type: 'image/png' });
    const served = await site.app.inject({ method: 'GET', url: '/config/logo' });
    // rawPayload gives the answer as bytes, so the comparison shows the image was stored and
    // served unaltered.
    expect([served.statusCode, served.headers['content-type'], served.rawPayload.equals(logo)]).toEqual([200, 'image/png', true]);
  });

  // Without bytes the form is sent with no file. In the first row the fields are valid and both
  // the file name and declared type say PNG, so the content alone causes the refusal. 31-02-2026
  // fails as a date because February has no 31st.
  it.each<[string, Record<string, string>, Buffer | undefined]>([
    ['a text file named .png', config, Buffer.from('not an image')],
    ['a logo width of letters', { ...config, logo_width: 'wide' }, undefined],
    ['a financial year that is not a date', { ...config, financial_start: '31-02-2026' }, undefined],
  ])('refuses %s and keeps the stored logo', async (_name, fields, bytes) => {
    const a = bytes ? await postFile('/config/save', fields, { field: 'logo', name: 'fake.png', type: 'image/png', bytes }) : await post('/config/save', fields);
    expect(refused(a)).toBe(true);
    // Compares with the logo saved by the upload test above, so this case does not pass when run
    // alone.
    expect((site.db.prepare('SELECT logo FROM company_config').get() as { logo: Buffer }).logo.equals(logo)).toBe(true);
  });

  // Clears the logo that the tests above rely on, so it has to follow them. The address then
  // answers 404, not an empty image.
  it('removes the logo through the cancel button', async () => {
    const a = await post('/config/update_logo_row/', {});
    expect(a.position?.logo_preview?.default).toContain('No logo uploaded');
    expect((await site.app.inject({ method: 'GET', url: '/config/logo' })).statusCode).toBe(404);
  });

  it('tells images by their first bytes', () => {
    // FF D8 FF begins a JPEG. GIF is not among the accepted types, and an empty buffer gives
    // undefined without throwing.
    expect([imageTypeOf(logo), imageTypeOf(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0])), imageTypeOf(Buffer.from('GIF89a')), imageTypeOf(Buffer.alloc(0))]).toEqual(['image/png', 'image/jpeg', undefined, undefined]);
  });

  it('saves an order naming every section once, and refuses any other', async () => {
    expect(refused(await post('/reports/sections/save', { section_order: 'quality,summary,centres,payments,deductions' }))).toBe(false);
    expect(site.db.prepare('SELECT code FROM report_section ORDER BY position').all().map((r) => (r as { code: string }).code)).toEqual(['quality', 'summary', 'centres', 'payments', 'deductions']);
    // The orders in turn leave sections out, name one twice, put an unknown code in place of
    // deductions, and are empty. The second and third still have five entries, so counting them
    // would not be enough.
    for (const order of ['quality,summary', 'quality,quality,centres,payments,deductions', 'quality,summary,centres,payments,x', '']) {
      expect(refused(await post('/reports/sections/save', { section_order: order }))).toBe(true);
    }
  });

  it('prints the report in the saved section order with the chosen filters', async () => {
    const res = await site.app.inject({ method: 'GET', url: '/reports/print?view=collection&collection_report=print&from=2026-01-01&to=2026-12-31&centre=CC01&with_amounts=&shift=M' });
    expect(res.statusCode).toBe(200);
    // The expected sequence is quality, summary, centres, as saved by the test above.
    const order = ['Fat and SNF', 'Collection summary', 'Centre-wise litres'].map((h) => res.body.indexOf(`<h2>${h}</h2>`));
    // indexOf gives -1 for a missing heading, which i > 0 rejects; each later heading must also
    // start after the one before it.
    expect(order.every((i, k) => i > 0 && (k === 0 || i > order[k - 1]!))).toBe(true);
    // The empty with_amounts removes the payments section although it is in the saved order, and
    // centre=CC01 keeps the other centre out.
    expect(res.body).not.toContain('Payable to farmers');
    expect(res.body).not.toContain('CC02');
  });

  it('answers a shown image with the address and a token, and nothing else for other addresses', async () => {
    // The token is added as a query to the blob address, which is otherwise passed back unchanged.
    expect((await post('/farmers/show_images/', { src: 'blob:http://127.0.0.1/5f2c' })).popup).toMatch(/src="blob:http:\/\/127\.0\.0\.1\/5f2c\?token=[a-z0-9]+"/);
    expect(refused(await post('/farmers/show_images/', { src: 'javascript:alert(1)' }))).toBe(true);
  });

  it('gives the month summary of a chosen month', async () => {
    expect((await post('/reports/month', { buyer_year: '2026', buyer_month: '2' })).position?.month_summary?.default).toContain('No collections in February 2026');
    // The form's months count from 1, so 2 is February and 13 is out of range, unlike the months
    // given to Date above.
    expect(refused(await post('/reports/month', { buyer_year: '2026', buyer_month: '13' }))).toBe(true);
  });
});

describe('master forms check a mobile number and a GSTIN as the page does', () => {
  // null means the save is accepted. Lower-case letters in a GSTIN pass, and both fields may be
  // empty. 27ABCDE1234F1Y5 does have 15 characters but a Y where the Z belongs, so the form is
  // checked as well as the length, with the same message for both.
  it.each<[string, Record<string, string>, string | null]>([
    ['a GSTIN of 15 and a mobile of 10', { gstin: '27abcde1234f1z5', mobile: '9822098220' }, null],
    ['no GSTIN and no mobile', { gstin: '', mobile: '' }, null],
    ['a GSTIN of 14', { gstin: '27ABCDE1234F1Z', mobile: '' }, 'The GSTIN has 15 characters'],
    ['a GSTIN without its Z', { gstin: '27ABCDE1234F1Y5', mobile: '' }, 'The GSTIN has 15 characters'],
    ['a mobile of 8 digits', { gstin: '', mobile: '98220982' }, 'The mobile number has 10 digits'],
  ])('a vendor with %s', async (_what, fields, problem) => {
    // Both accepted rows use the code V50, so saving a code that already exists is not refused.
    const a = await post('/masters/vendor_form/save', { code: 'V50', name: 'Shivneri Packaging', ...fields });
    if (problem === null) expect(refused(a)).toBe(false);
    else expect(a.message).toContain(problem);
  });
});

describe('the collection report on the first of January', () => {
  it('opens on last month: the period from 1 December, the summary of December with its collections', async () => {
    const janDir = mkdtempSync(path.join(tmpdir(), 'kestrova-report-'));
    // The clock is given when the site is built, so another date needs its own site and directory.
    // Month 0 is January: last month is then December 2026, and stepping back has to change the
    // year too.
    const jan = await buildErpApp({ dataDir: janDir, now: () => new Date(2027, 0, 1, 8, 0) });
    try {
      const body = (await jan.app.inject({ method: 'GET', url: '/reports/collection' })).body;
      // [^>]* keeps the match inside one tag, so the value found belongs to the field named from.
      expect(body).toMatch(/name="from"[^>]*value="2026-12-01"/);
      expect(body).toMatch(/<option value="12" selected>December/);
      expect(body).toMatch(/<option value="2026" selected>2026/);
      expect(body).not.toContain('No collections in');
    } finally {
      // Runs even when an expectation fails, so the second site is not left open and its directory
      // does not stay behind.
      await jan.app.close();
      rmSync(janDir, { recursive: true, force: true });
    }
  });
});
