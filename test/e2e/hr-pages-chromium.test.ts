// A newcomer on the HR and payroll screens in the client, reached from the ERP site's menu: a
// salary-head formula built with the buttons turns green and is saved; a leave application shows
// its total days as the dates are typed and is stored.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ToShell } from '../../src/shared/channels';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { urlOf } from '../../servers/dev';
import { ensureBuilt } from '../support/built';
import { startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { until } from '../support/wait';

/**
 * Called once for the site and once for the client, giving each an empty data folder that no
 * earlier run has touched.
 */
const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-hr-e2e-'));

/**
 * Set up once and shared by both tests, which run in order against the same site, database and
 * frame; each opens its own screen from the menu first.
 */
let site: ErpApp;
let siteUrl: string;
let client: RunningClient;
let erp: Frame;
/**
 * Collects for the whole run, so the check at the end of the leave test also covers errors thrown
 * on the salary-head screen.
 */
const errors: string[] = [];

beforeAll(async () => {
  ensureBuilt();
  site = await buildErpApp({ dataDir: tempDir() });
  await site.app.listen({ host: '127.0.0.1', port: 0 });
  // The port is chosen by the system on listening, so the address is known only from here on.
  // Paths are appended to it as they are, which needs its trailing slash.
  siteUrl = urlOf(site.app.server.address());
  client = (await startClient({ dataDir: tempDir() }))!;
  const start = await startPageOf(client);
  // The function runs inside the start page and cannot see this module's imports, so the channel
  // name and the address are handed over as arguments.
  await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, siteUrl] as const);
  // Sending the message returns no frame; the ERP frame is looked up separately by its view name
  // and address.
  erp = await viewFrameOf(client, 'erp', siteUrl);
  erp.page().on('pageerror', (e) => errors.push(String(e)));
  await erp.waitForLoadState('load');
});
afterAll(async () => {
  // Either variable is still undefined if setup failed before reaching it, hence the optional
  // calls.
  await client?.quit();
  await site?.app.close();
});

async function openFromMenu(label: string, pathName: string): Promise<void> {
  await erp.getByRole('link', { name: label, exact: true }).click();
  // The address must change first: the old page is already loaded and would let the load wait
  // below pass at once.
  await until(() => erp.url(), (u) => u === `${siteUrl}${pathName}`, pathName);
  await erp.waitForLoadState('load');
}

/**
 * Gives the colour word the page wrote into the style attribute; a border coloured only by a
 * stylesheet would read as an empty string.
 */
const borderOf = (selector: string) => erp.$eval(selector, (el) => (el as HTMLElement).style.borderColor);

describe('HR and payroll in the client', () => {
  it('builds a salary-head formula with the buttons, sees it turn green and saves it', async () => {
    await openFromMenu('Salary Heads', 'hr/salary_heads');
    await erp.click('input[name=head_code]');
    await erp.page().keyboard.type('OT');
    await erp.click('input[name=head_name]');
    await erp.page().keyboard.type('Overtime allowance');
    await erp.click('#sal_head_formula');
    await erp.page().keyboard.type('BASIC');
    // Keyboard input must not reach the formula, so what follows starts from an empty field.
    expect(await erp.inputValue('#sal_head_formula')).toBe('');
    // The five clicks build the text piece by piece: (, then [SH-BASIC], then +, then [SH-DA],
    // then ). Closed and complete, it gets the green border.
    await erp.click('#sal_opr_list option[value="("]');
    await erp.click('#sal_head_list option[value="BASIC"]');
    await erp.click('#sal_opr_list option[value="+"]');
    await erp.click('#sal_head_list option[value="DA"]');
    await erp.click('#sal_opr_list option[value=")"]');
    expect(await borderOf('#sal_head_formula')).toBe('green');
    await erp.click('#sal_opr_list option[value="/"]');
    expect(await borderOf('#sal_head_formula')).toBe('red');
    await erp.click('#custom_value');
    await erp.page().keyboard.type('200');
    // Appends the number typed beside the formula, turning the dangling "/" into "/200" and the
    // border from red back to green.
    await erp.click('.sal_head_opr_number');
    expect(await erp.inputValue('#sal_head_formula')).toBe('([SH-BASIC]+[SH-DA])/200');
    expect(await borderOf('#sal_head_formula')).toBe('green');
    await erp.page().screenshot({ path: path.join(os.tmpdir(), 'kestrova-hr-formula.png') });
    const saved = erp.page().waitForResponse((r) => r.url().endsWith('/hr/salary_heads/save'));
    await erp.page().keyboard.press('Control+s');
    await saved;
    // The table is filled some time after the response arrives, so its text is polled rather than
    // read once.
    await expect.poll(() => erp.locator('#salary_head_rows').textContent()).toContain('([SH-BASIC]+[SH-DA])/200');
    // Reads the site's own database, which shows that the formula was stored unchanged and not
    // merely displayed.
    expect(site.db.prepare("SELECT formula FROM salary_head WHERE code = 'OT'").get()).toEqual({ formula: '([SH-BASIC]+[SH-DA])/200' });
  });

  it('applies for a leave and sees the total days as the dates are typed', async () => {
    await openFromMenu('Leave Application', 'hr/leave');
    await erp.selectOption('select[name=employee_code]', 'E003');
    await erp.selectOption('select[name=leave_code]', 'CL');
    await erp.click('#leave_from');
    await erp.page().keyboard.type('02-03-2026');
    await erp.click('#leave_to');
    await erp.page().keyboard.type('04-03-2026');
    // Read straight after the last keystroke, with no Tab or click between: the total follows the
    // typing itself. From 2 to 4 March, both included, is 3 days.
    expect(await erp.inputValue('#total_days')).toBe('3');
    await erp.page().keyboard.press('Backspace');
    // An unfinished end date has no total; a leftover 3 here would be a wrong figure on the form.
    expect(await erp.inputValue('#total_days')).toBe('');
    await erp.page().keyboard.press('Control+a');
    await erp.page().keyboard.type('06-03-2026');
    expect(await erp.inputValue('#total_days')).toBe('5');
    await erp.click('input[name=reason]');
    await erp.page().keyboard.type('Sister’s wedding');
    await erp.page().screenshot({ path: path.join(os.tmpdir(), 'kestrova-hr-leave.png') });
    const saved = erp.page().waitForResponse((r) => r.url().endsWith('/hr/leave/save'));
    await erp.page().keyboard.press('Control+s');
    await saved;
    await expect.poll(() => erp.locator('#leave_rows').textContent()).toContain('Sister’s wedding');
    // The days column holds the number 5, while the form field gave the text '5'; the dates are
    // stored year first.
    expect(site.db.prepare('SELECT employee_code, leave_code, date_from, date_to, days FROM leave_application').all()).toEqual([
      { employee_code: 'E003', leave_code: 'CL', date_from: '2026-03-02', date_to: '2026-03-06', days: 5 },
    ]);
    expect(errors).toEqual([]);
  });
});
