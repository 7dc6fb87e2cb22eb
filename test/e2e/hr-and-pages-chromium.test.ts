// A newcomer on the ERP site's HR, settings and dashboard screens in the client, reached from the
// menu: a salary-head formula built with the buttons turns green and is saved; a leave application
// shows its total days as the dates are typed; an uploaded logo shows its preview and is stored;
// the dashboard draws the purchase chart.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { urlOf } from '../../servers/dev';
import { ensureBuilt } from '../support/built';
import { showErp, startClient, type RunningClient } from '../support/client';
import { until } from '../support/wait';

/**
 * Each call makes a new directory, so the ERP site and the client, which call it separately, keep
 * their data apart and every run starts with nothing stored.
 */
const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-hr-e2e-'));
/**
 * Resolved from this test's own folder, so the upload finds the picture whatever directory the
 * runner was started in.
 */
const logoFile = path.resolve(__dirname, '../../servers/erp/public/themes/frontend/images/logo.png');

let site: ErpApp;
let siteUrl: string;
let client: RunningClient;
let erp: Frame;
/**
 * Filled by the page listener and not emptied between tests, so an error thrown on one screen also
 * fails a later test that expects the list to be empty.
 */
const errors: string[] = [];

beforeAll(async () => {
  ensureBuilt();
  site = await buildErpApp({ dataDir: tempDir() });
  // Port 0 lets the system pick a free port; the address can therefore be read only after
  // listening has begun.
  await site.app.listen({ host: '127.0.0.1', port: 0 });
  siteUrl = urlOf(site.app.server.address());
  client = (await startClient({ dataDir: tempDir() }))!;
  erp = await showErp(client, siteUrl);
  // Attached once the ERP page is showing, so errors thrown before this point are not collected.
  erp.page().on('pageerror', (e) => errors.push(String(e)));
  await erp.waitForLoadState('load');
});
afterAll(async () => {
  // The optional calls let teardown run when setup stopped half way and left one of the two
  // undefined. The client quits first, while the site it shows is still up.
  await client?.quit();
  await site?.app.close();
});

/**
 * Clicks the menu link whose whole name equals the label, then waits for the address before the
 * load state. In the other order the page being left, already loaded, would satisfy the wait. The
 * path is appended directly, so siteUrl has to end in a slash, and an empty path means the site's
 * root.
 */
async function openFromMenu(label: string, pathName: string): Promise<void> {
  await erp.getByRole('link', { name: label, exact: true }).click();
  await until(() => erp.url(), (u) => u === `${siteUrl}${pathName}`, pathName);
  await erp.waitForLoadState('load');
}

/**
 * Reads the inline style rather than the computed one, which is why the tests compare with the
 * word 'green' and not with an rgb() value.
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
    // Typed letters leave the field empty: the formula takes its content from the lists and the
    // number button alone.
    expect(await erp.inputValue('#sal_head_formula')).toBe('');
    await erp.click('#sal_opr_list option[value="("]');
    await erp.click('#sal_head_list option[value="BASIC"]');
    await erp.click('#sal_opr_list option[value="+"]');
    await erp.click('#sal_head_list option[value="DA"]');
    await erp.click('#sal_opr_list option[value=")"]');
    expect(await borderOf('#sal_head_formula')).toBe('green');
    // A formula ending in an operator is incomplete, so the border turns red until 200 is added as
    // the divisor.
    await erp.click('#sal_opr_list option[value="/"]');
    expect(await borderOf('#sal_head_formula')).toBe('red');
    await erp.click('#custom_value');
    await erp.page().keyboard.type('200');
    await erp.click('.sal_head_opr_number');
    expect(await erp.inputValue('#sal_head_formula')).toBe('([SH-BASIC]+[SH-DA])/200');
    expect(await borderOf('#sal_head_formula')).toBe('green');
    await erp.page().screenshot({ path: path.join(os.tmpdir(), 'kestrova-hr-formula.png') });
    // The wait is set up before Ctrl+S is pressed; started afterwards, it could miss a quick
    // response and hang until its timeout.
    const saved = erp.page().waitForResponse((r) => r.url().endsWith('/hr/salary_heads/save'));
    await erp.page().keyboard.press('Control+s');
    await saved;
    await expect.poll(() => erp.locator('#salary_head_rows').textContent()).toContain('([SH-BASIC]+[SH-DA])/200');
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
    // Both end days count and the day comes first: 2, 3 and 4 March make 3.
    expect(await erp.inputValue('#total_days')).toBe('3');
    // Removing the last digit leaves 04-03-202, which is no full date, so the total must empty
    // instead of keeping the old 3.
    await erp.page().keyboard.press('Backspace');
    expect(await erp.inputValue('#total_days')).toBe('');
    // Selects the text of the focused field so that the new date replaces the broken one; 2 to 6
    // March then gives 5.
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
    // Comparing all rows also proves that the one Ctrl+S stored a single application, with the
    // typed dates turned into year-month-day order.
    expect(site.db.prepare('SELECT employee_code, leave_code, date_from, date_to, days FROM leave_application').all()).toEqual([
      { employee_code: 'E003', leave_code: 'CL', date_from: '2026-03-02', date_to: '2026-03-06', days: 5 },
    ]);
    expect(errors).toEqual([]);
  });

  it('uploads a logo, sees the preview, saves it, and the site serves it', async () => {
    await openFromMenu('Company Configuration', 'config/company');
    await erp.setInputFiles('#logo_file', logoFile);
    await erp.locator('#logo_preview img.nav_logo').waitFor();
    // An image that failed to decode has a natural width of 0, so this tells a real preview from a
    // broken one.
    expect(await erp.$eval('#logo_preview img', (i) => (i as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await erp.fill('#logo_width', '');
    await erp.click('#logo_width');
    await erp.page().keyboard.type('150');
    // Leaving the field makes the browser fire its change event, which typing alone does not.
    await erp.page().keyboard.press('Tab');
    expect(await erp.getAttribute('#logo_icon', 'width')).toBe('150');
    await erp.page().screenshot({ path: path.join(os.tmpdir(), 'kestrova-config-logo.png') });
    const saved = erp.page().waitForResponse((r) => r.url().endsWith('/config/save'));
    await erp.page().keyboard.press('Control+s');
    await saved;
    // After the save the preview's source ends in config/logo, so the picture now comes from the
    // site and no longer from the chosen file.
    await erp.locator('#logo_preview img[src$="config/logo"]').waitFor();
    expect(site.db.prepare('SELECT logo_type, logo_width FROM company_config').get()).toEqual({ logo_type: 'image/png', logo_width: '150' });
  });

  it('opens the dashboard and sees the purchase chart', async () => {
    await openFromMenu('Dashboard', '');
    await erp.locator('#cc_purchase_graph').scrollIntoViewIfNeeded();
    // The bars grow over 5 s; the picture is taken once the chart's own animation is over.
    await erp.waitForFunction(
      () => {
        const lib = (window as unknown as { Chart?: { getChart(c: Element): unknown; animator: { running(chart: unknown): boolean } } }).Chart;
        const chart = lib?.getChart(document.getElementById('cc_purchase_graph') as Element);
        // False while the library or the chart does not exist yet, so polling goes on until the
        // chart has been created and its animation has stopped.
        return chart !== undefined && lib?.animator.running(chart) === false;
      },
      undefined,
      { timeout: 20_000 },
    );
    await erp.page().screenshot({ path: path.join(os.tmpdir(), 'kestrova-dashboard-chart.png') });
    expect(errors).toEqual([]);
  });
});
