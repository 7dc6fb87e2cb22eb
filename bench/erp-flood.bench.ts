// A hostile ERP page posts 20,000 company-name notices in one loop: how long until the shell has
// heard the last one, how long until the title bar is given the last name (the whole path: page,
// binding, shell, rate limit, store write through the start page, the start page's report of its
// bar, the bar drawn over the view), also counted from the end of the page's loop (its last
// notice sent), and how much the shell's process grows meanwhile. Ours: the
// page API's one-way binding. Baseline: the same page posting through playwright's exposeBinding,
// handed to the same shell as the runtime did before (each post a round trip into the page to
// settle its promise). Floor: the same notices handed to the shell from this process, with no
// page and no transport at all: what the shell itself spends on them.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { createTestChromiumPlatform as createChromiumPlatform, type ChromiumPlatform } from '../test/support/chromium-platform';
import type { Incoming } from '../src/main/platform/types';
import { startShell, type Shell } from '../src/main/shell';
import { ToShell, type TitleBarState } from '../src/shared/channels';
import { ensureBuilt } from '../test/support/built';
import { chromiumPath } from '../test/support/chromium';
import { startRecordingSites, type RecordingSites } from '../test/contract/platform-contract';
import { until } from '../test/support/wait';
import { idleScaleReader } from '../test/support/idle-scale';

const notices = 20_000;
const runs = 4;
const BASELINE = '__benchExposedPost';

interface Sample {
  heardMs: number;
  shownMs: number;
  /** From the page's loop done (its last notice sent) to the title bar given the last name. */
  afterLastMs: number;
  rssMB: number;
  heapMB: number;
}
type Path = 'ours' | 'baseline' | 'floor';
const samples: Record<Path, Sample[]> = { ours: [], baseline: [], floor: [] };

let sites: RecordingSites;
let platform: ChromiumPlatform;
let shell: Shell;
let content: Frame;
/** The shell's own listener, as the runtime calls it. */
let incoming: (m: Incoming) => void = () => undefined;
/** Called with every message the shell hears and every bar state it is given. */
let heard: (m: Incoming) => void = () => undefined;
let shown: (s: TitleBarState) => void = () => undefined;
let run = 0;

beforeAll(async () => {
  ensureBuilt();
  sites = await startRecordingSites();
  const chromium = createChromiumPlatform({
    executablePath: chromiumPath(),
    headless: true,
    dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-flood-')),
    wwwDir: path.resolve(__dirname, '../dist/www'),
    pageConfig: { accountService: 'http://127.0.0.1:9/', termsToken: '7c41d9a0f2b65e83d07a1c94b5e26f38', macAddress: '02:00:00:00:00:01' },
    log: () => undefined,
  });
  platform = {
    ...chromium,
    onMessage(listener) {
      incoming = (m) => {
        heard(m);
        listener(m);
      };
      chromium.onMessage(incoming);
    },
  };
  const started = await startShell({
    platform,
    config: { accountSite: 'http://127.0.0.1:9/' },
    log: () => undefined,
    createScaleReader: idleScaleReader,
    listPorts: async () => [],
  });
  if (!started) throw new Error('the shell did not start');
  shell = started;
  const main = shell.mainWindow()!;
  const show = main.showTitleBar.bind(main);
  main.showTitleBar = (s) => {
    shown(s);
    show(s);
  };
  const start = platform.pageOf(main)!;
  await until(() => start.url(), (u) => u.endsWith('/www/index.html'), 'the start page');
  await start.waitForLoadState('load');
  await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, sites.erp] as const);
  const view = await until(() => platform.attachedView(), (v) => v?.role === 'erp', 'the ERP view');
  content = (await until(() => platform.frameOf(view!), (f) => f !== null && f.url() === sites.erp, 'the ERP page'))!;
  await content.waitForLoadState('load');
  // The old way in: a binding whose every call is settled back in the page, its sender the frame
  // that playwright names.
  await content.page().exposeBinding(BASELINE, (source, channel: unknown, arg: unknown) => {
    if (typeof channel !== 'string') return;
    incoming({ channel, arg, sender: { role: 'erp', frameUrl: source.frame.url(), mainFrame: source.frame === platform.frameOf(view!), reply: () => undefined } });
  });
  // The binding reaches documents loaded from now on.
  await content.goto(sites.erp, { waitUntil: 'load' });
  content = platform.frameOf(view!)!;
});

afterAll(async () => {
  await platform?.quit();
  await sites?.close();
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  const of = (p: Path, k: keyof Sample) => median(samples[p].map((s) => s[k]));
  const line = (what: string, k: keyof Sample, unit: string) => {
    const [o, b, f] = [of('ours', k), of('baseline', k), of('floor', k)];
    return `  ${what}: ours ${o.toFixed(1)} ${unit}, baseline ${b.toFixed(1)} ${unit}, ratio ours/baseline ${(o / b).toFixed(3)}x (floor ${f.toFixed(1)} ${unit})`;
  };
  console.log(
    [
      '',
      `${notices} company-name notices from the ERP page in one loop, median of ${runs} runs`,
      line('until the shell heard the last', 'heardMs', 'ms'),
      line('whole path, until the title bar is given the last name', 'shownMs', 'ms'),
      line('from the last notice sent to the title bar given its name (target: under 100 ms)', 'afterLastMs', 'ms'),
      line("shell's RSS growth (peak)", 'rssMB', 'MB'),
      line("shell's heap growth (peak)", 'heapMB', 'MB'),
      '',
    ].join('\n'),
  );
});

async function flood(p: Path): Promise<void> {
  const last = `Bench Dairy ${++run}-${notices - 1}`;
  const mem0 = process.memoryUsage();
  let rss = mem0.rss;
  let heap = mem0.heapUsed;
  const sample = () => {
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss);
    heap = Math.max(heap, m.heapUsed);
  };
  const sampler = setInterval(sample, 10);
  const t0 = performance.now();
  let heardAt = 0;
  const done = new Promise<number>((resolve) => {
    heard = (m) => void (m.channel === ToShell.companyName && m.arg === last && (heardAt = performance.now() - t0));
    shown = (s) => void (s.company === last && resolve(performance.now() - t0));
  });
  if (p === 'floor') {
    const sender = { role: 'erp', frameUrl: content.url(), mainFrame: true, reply: () => undefined } as const;
    for (let i = 0; i < notices; i++) incoming({ channel: ToShell.companyName, arg: `Bench Dairy ${run}-${i}`, sender });
  } else {
    await content.evaluate(
    ([n, r, ch, binding, viaApi]) => {
      const post = (window as unknown as Record<string, (c: string, a: unknown) => Promise<void>>)[binding!]!;
      for (let i = 0; i < n!; i++) {
        const name = `Bench Dairy ${r}-${i}`;
        if (viaApi) window.kestrova!.send(ch!, name);
        else void post(ch!, name).catch(() => undefined);
      }
    },
    [notices, run, ToShell.companyName, BASELINE, p === 'ours'] as const,
  );
  }
  const sentMs = performance.now() - t0;
  const shownMs = await done;
  sample();
  clearInterval(sampler);
  samples[p].push({ heardMs: heardAt, shownMs, afterLastMs: shownMs - sentMs, rssMB: (rss - mem0.rss) / 1e6, heapMB: (heap - mem0.heapUsed) / 1e6 });
  heard = () => undefined;
  shown = () => undefined;
}

const options = { iterations: runs, time: 0, warmupIterations: 0, warmupTime: 0 };

describe('a company-name flood from the ERP page', () => {
  bench('ours: one-way binding', () => flood('ours'), options);
  bench('baseline: playwright exposeBinding, a round trip per post', () => flood('baseline'), options);
  bench('floor: the notices handed to the shell from this process', () => flood('floor'), options);
});
