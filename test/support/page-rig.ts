// The pair most browser tests start once per file: a Chromium and a static server for the built
// pages and fixtures, both closed after the file's last test.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { ensureBuilt } from './built';
import { launchChromium } from './chromium';
import { startStaticServer, type StaticServer } from './static-server';

export interface PageRig {
  readonly browser: Browser;
  readonly server: StaticServer;
}

/** Call at the top of a file or describe block; the rig's members are there from its first test on. */
export function chromiumAndFiles(): PageRig {
  let browser: Browser | undefined;
  let server: StaticServer | undefined;
  beforeAll(async () => {
    ensureBuilt();
    browser = await launchChromium();
    server = await startStaticServer();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(v: T | undefined, what: string): T => {
    if (v === undefined) throw new Error(`${what} is there only once the file's tests run`);
    return v;
  };
  return {
    get browser() {
      return started(browser, 'the browser');
    },
    get server() {
      return started(server, 'the static server');
    },
  };
}
