// Shared set-up of the bridge tests: the real ERP site on 127.0.0.1 with its SQLite file in a
// temporary folder, Chromium, and a stand-in for the shell's page API that records what the page
// sends and lets a test deliver messages as the shell would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../support/chromium';
import { ensureBuilt } from '../support/built';
import { startErpServer } from '../../servers/erp/server';
import type { RunningServer } from '../../servers/dev';

export interface BridgeRig {
  browser: Browser;
  erp: RunningServer;
  dataDir: string;
  close(): Promise<void>;
}

export async function startRig(): Promise<BridgeRig> {
  ensureBuilt();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-bridge-'));
  const erp = await startErpServer({ host: '127.0.0.1', port: 0, dataDir });
  const browser = await launchChromium();
  return {
    browser,
    erp,
    dataDir,
    async close() {
      await browser.close();
      await erp.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Sent = [channel: string, arg: unknown];

declare global {
  interface Window {
    __sent: Sent[];
    __deliver(channel: string, arg?: unknown): void;
  }
}

/** A page whose `window.kestrova` records sends and takes deliveries, before any page script runs. */
export async function shellPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1366, height: 708 } });
  await page.addInitScript(() => {
    const listeners: Record<string, ((arg: unknown) => void)[]> = {};
    window.__sent = [];
    window.kestrova = {
      send(channel: string, arg?: unknown) {
        window.__sent.push([channel, arg]);
      },
      on(channel: string, listener: (arg: unknown) => void) {
        (listeners[channel] ??= []).push(listener);
      },
    };
    window.__deliver = (channel, arg) => {
      for (const l of listeners[channel] ?? []) l(arg);
    };
  });
  return page;
}

export function sent(page: Page, channel: string): Promise<Sent[]> {
  return page.evaluate((c) => window.__sent.filter((s) => s[0] === c), channel);
}
