// A clerk at the plant's weighbridge in the client: the tanker receipt reached from the ERP site's
// menu, the route chosen and the gross weight typed, then the weighing machine (the simulator on a
// pseudo-terminal) gives the tare, and net weight and litres appear at once; Ctrl+S stores it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildErpApp, type ErpApp } from '../../servers/erp/server';
import { urlOf } from '../../servers/dev';
import { ensureBuilt } from '../support/built';
import { showErp, startClient, type RunningClient } from '../support/client';
import { until } from '../support/wait';
import { startPtyPair, type PtyPair } from '../support/scale-pty';

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-tanker-e2e-'));
const root = path.resolve(__dirname, '../..');

let site: ErpApp;
let siteUrl: string;
let pair: PtyPair;
let scale: ChildProcess;
let client: RunningClient;

beforeAll(async () => {
  ensureBuilt();
  site = await buildErpApp({ dataDir: tempDir() });
  await site.app.listen({ host: '127.0.0.1', port: 0 });
  siteUrl = urlOf(site.app.server.address());
  pair = await startPtyPair(tempDir());
  // The simulator sends one framed reading per line it reads.
  scale = spawn(process.execPath, [path.join(root, 'dist/tools/scale-sim.js'), pair.a, '--stdin', '--quiet'], { stdio: ['pipe', 'ignore', 'inherit'] });
  client = (await startClient({ dataDir: tempDir() }))!;
});
afterAll(async () => {
  await client?.quit();
  scale?.kill();
  await pair?.kill();
  await site?.app.close();
});

describe('tanker receipt in the client', () => {
  it('the scale reading lands in the tare under the typed gross weight, net weight and litres follow, and the receipt is stored', async () => {
    const { shell } = client;
    await shell.store.write('myport', pair.b);
    shell.scale.restart();
    const erp = await showErp(client, siteUrl);
    const host = erp.page();
    const errors: string[] = [];
    host.on('pageerror', (e) => errors.push(String(e)));
    await erp.waitForLoadState('load');
    await erp.getByRole('link', { name: 'Tanker Receipt' }).click();
    await until(() => erp.url(), (u) => u === `${siteUrl}milk/tanker_receipt`, 'the tanker receipt page');
    await erp.waitForLoadState('networkidle');

    await erp.focus('#route_code');
    await host.keyboard.press('ArrowDown');
    await erp.click('#tanker_gross');
    await host.keyboard.type('10500');
    expect(await erp.inputValue('#tanker_net')).toBe('');

    // The simulator frames it as +2450.00Kgs; the reader and the bridge bring 2450.00.
    await until(
      async () => {
        scale.stdin!.write('2450\n');
        await new Promise((r) => setTimeout(r, 150));
        return erp.inputValue('#tanker_tare');
      },
      (v) => v === '2450.00',
      'the reading in the tare field',
    );
    expect([await erp.inputValue('#tanker_net'), await erp.inputValue('#tanker_litres')]).toEqual(['8050.00', '7816.00']);

    const saved = host.waitForResponse((r) => r.url().endsWith('/milk/tanker_receipt/save'));
    await host.keyboard.press('Control+s');
    await saved;
    await expect.poll(() => erp.locator('#receipt_rows').textContent()).toContain('8050.00');
    expect(site.db.prepare('SELECT gross, tare, net, litres FROM tanker_receipt ORDER BY id DESC LIMIT 1').get()).toEqual({
      gross: 10500,
      tare: 2450,
      net: 8050,
      litres: 7816,
    });
    expect(errors).toEqual([]);
  });
});
