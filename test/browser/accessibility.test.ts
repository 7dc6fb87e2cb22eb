// Accessibility of the client's own pages and of every screen of the reference ERP site, checked
// with axe-core in real Chromium: no critical or serious finding, apart from positive `tabindex`,
// which is the framework's numbering of the fields (the ERP pages' markup gives it on purpose).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumAndFiles } from '../support/page-rig';
import { findings } from '../support/axe';
import { startSite, type SiteRig } from './erp-site-page';
import { menu } from '../../servers/erp/menu';

describe('the client\u2019s own pages', () => {
  const rig = chromiumAndFiles();

  // The pages' own content-security policy would refuse the checker's script.
  it.each(['index.html', 'setting_test.html', 'termscondition.html', 'message-box.html'])('%s', async (file) => {
    const context = await rig.browser.newContext({ bypassCSP: true, viewport: { width: 1000, height: 700 } });
    const page = await context.newPage();
    await page.goto(`${rig.server.url}/www/${file}`, { waitUntil: 'load' });
    expect(await findings(page)).toEqual([]);
    await context.close();
  });
});

describe('the reference ERP site\u2019s screens', () => {
  let rig: SiteRig;
  beforeAll(async () => {
    rig = await startSite();
  });
  afterAll(() => rig?.close());

  const screens = menu.flatMap((m) => m.screens.map((s) => [s.label, s.path] as const));
  it.each(screens)('%s', async (_label, path) => {
    const page = await rig.open(path);
    await page.waitForLoadState('load');
    expect(await findings(page)).toEqual([]);
    expect(rig.faults(page)).toEqual([]);
    await page.close();
  });
});
