import { describe, expect, it } from 'vitest';
import { chromiumAndFiles } from '../support/page-rig';

const rig = chromiumAndFiles();

describe('page bundles', () => {
  it('load in a real browser without a shell and without errors', async () => {
    const page = await rig.browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${rig.server.url}/www/index.html`);
    expect(await page.title()).toBe('Kestrova');
    expect(await page.evaluate(() => typeof window.kestrova)).toBe('undefined');
    expect(errors).toEqual([]);
    await page.close();
  });
});
