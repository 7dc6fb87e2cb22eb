// The weighing machine as a real line delivers it: the simulator on a pseudo-terminal, byte by
// byte and in a USB adapter's chunks, the whole client on the Chromium runtime, and the milk
// collection form. The weight field is sampled at every change (each reading fires its key-up) and
// must only ever hold whole readings, with the kilograms following each.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startErpServer } from '../../servers/erp/server';
import type { RunningServer } from '../../servers/dev';
import { ensureBuilt } from '../support/built';
import { showErp, startClient, type RunningClient } from '../support/client';
import { until } from '../support/wait';
import { startPtyPair, type PtyPair } from '../support/scale-pty';

const root = path.resolve(__dirname, '../..');
const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-scale-paced-'));

interface Sample {
  litres: string;
  kg: string;
}

declare global {
  interface Window {
    __samples: Sample[];
  }
}

let erp: RunningServer;
let pair: PtyPair;
let client: RunningClient;
let form: Frame;
let sim: ChildProcess | null = null;

beforeAll(async () => {
  ensureBuilt();
  erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir: tempDir() });
  pair = await startPtyPair(tempDir());
  client = (await startClient({ dataDir: tempDir() }))!;
  await client.shell.store.write('myport', pair.b);
  client.shell.scale.restart();
  await until(() => client.shell.scaleStatus().state, (s) => s === 'open', 'the port to open');
  const formUrl = `${erp.url}milk/collection`;
  form = await showErp(client, formUrl);
  await form.waitForSelector('.SerialPortMilkWeight');
  // After the page's own key-up rules (bound on `container`, below the document): the field and
  // the kilograms they computed from it.
  await form.evaluate(() => {
    window.__samples = [];
    document.addEventListener('keyup', (e) => {
      const t = e.target as HTMLInputElement;
      if (!t.classList?.contains('SerialPortMilkWeight')) return;
      window.__samples.push({ litres: t.value, kg: document.getElementById('milk_kg_text_1')?.textContent ?? '' });
    });
  });
}, 60_000);

afterEach(() => {
  sim?.kill();
  sim = null;
});

afterAll(async () => {
  await client?.quit();
  await pair?.kill();
  await erp?.close();
});

/** Runs the simulator on the machine's end of the pair until it ends. */
function simulate(args: string[], input?: string): Promise<number | null> {
  const p = spawn(process.execPath, [path.join(root, 'dist/tools/scale-sim.js'), pair.a, '--quiet', ...args], {
    stdio: ['pipe', 'ignore', 'inherit'],
  });
  sim = p;
  if (input !== undefined) p.stdin.end(input);
  return new Promise((resolve) => p.on('exit', resolve));
}

const samples = () => form.evaluate(() => window.__samples.splice(0));
const divisor = () => form.locator('#farmer_ltr_kg_value').inputValue();
/** Litres to kilograms as the page computes them: divided, then whole, written with two decimals. */
const kgOf = (litres: string, f: string) => Math.round(Number(litres) / Number(f)).toFixed(2);

describe('a byte-paced and an adapter-paced line into the milk collection form', () => {
  it('byte by byte: every value the weight field takes is a whole reading, and the kilograms follow', async () => {
    await samples();
    const weights = ['12.5', '31.75', '0', '44.25', '7'];
    expect(await simulate(['--stdin', '--pace', 'byte'], weights.join('\n') + '\n')).toBe(0);
    const want = ['0012.50', '0031.75', '0000.00', '0044.25', '0007.00'];
    await until(() => form.locator('#litres_1').inputValue(), (v) => v === '0007.00', 'the last reading');
    const seen = await samples();
    expect(seen.map((s) => s.litres)).toEqual(want);
    const f = await divisor();
    for (const s of seen) expect(s.kg, s.litres).toBe(kgOf(s.litres, f));
  });

  it('as a USB adapter hands it over, a pan loaded, settling, held and emptied: only whole readings', async () => {
    await samples();
    expect(await simulate(['--rate', '10', '--count', '60', '--weight', '23.4'])).toBe(0);
    await until(() => form.evaluate(() => window.__samples.length), (n) => n >= 60, 'the 60 readings');
    const all = await samples();
    expect(all).toHaveLength(60);
    for (const s of all) expect(s.litres).toMatch(/^\d{4}\.\d\d$/);
    expect(all.map((s) => s.litres)).toContain('0023.40');
    const f = await divisor();
    for (const s of all) expect(s.kg, s.litres).toBe(kgOf(s.litres, f));
  });
});
