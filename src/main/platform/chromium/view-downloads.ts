// Downloads of a content view's page on Chromium, under the rules of downloads.ts. The clerk's
// clicks and keys are heard in an isolated world of every frame under the host (the page's own
// scripts can neither see nor call its binding, and synthetic events do not count); the browser
// keeps each download aside until the runtime has decided, and it is copied to the Downloads
// folder only then.
import { mkdirSync } from 'node:fs';
import { stat, unlink } from 'node:fs/promises';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { createDownloadGate, downloadsFolder, refusalLog, reserveFile, safeFileName, savedNotice } from '../downloads';

const WORLD = 'kestrova-input';
const BINDING = '__kestrovaInput';

/** Runs in the isolated world of each frame: reports the clerk's presses, never the page's own. */
function hearInput(binding: string): void {
  if (window === window.top) return;
  const g = globalThis as unknown as Record<string, unknown>;
  const heard = (e: Event) => {
    const post = g[binding];
    if (e.isTrusted && typeof post === 'function') post('');
  };
  window.addEventListener('pointerdown', heard, true);
  window.addEventListener('keydown', heard, true);
}

export interface ViewDownloads {
  log(line: string): void;
  /** Tells the clerk something, not waiting for an answer. */
  notify(message: string): void;
}

export async function handleDownloads(ctx: BrowserContext, page: Page, v: ViewDownloads, folderOf: () => string = downloadsFolder): Promise<void> {
  const gate = createDownloadGate();
  const refused = refusalLog(v.log);
  const s = await ctx.newCDPSession(page);
  s.on('Runtime.bindingCalled', ({ name }) => {
    if (name === BINDING) gate.clicked(Date.now());
  });
  await s.send('Page.enable');
  await s.send('Runtime.enable');
  await s.send('Runtime.addBinding', { name: BINDING, executionContextName: WORLD });
  await s.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${hearInput.toString()})(${JSON.stringify(BINDING)})`, worldName: WORLD, runImmediately: true });

  async function take(d: Download): Promise<void> {
    const name = safeFileName(d.suggestedFilename());
    const why = gate.admit(Date.now());
    if (why) {
      refused(why, name);
      // Fails only once the browser is gone, and the download with it.
      await d.cancel().catch(() => undefined);
      return;
    }
    let bytes = 0;
    try {
      const kept = await d.path();
      bytes = (await stat(kept)).size;
      if (!gate.fits(bytes)) {
        refused('the total a page may save is reached', name);
        return;
      }
      const folder = folderOf();
      mkdirSync(folder, { recursive: true });
      const file = reserveFile(folder, name);
      await d.saveAs(file).catch(async (e: unknown) => {
        // The copy may have failed before the file was made; the failure itself is logged below.
        await unlink(file).catch(() => undefined);
        throw e;
      });
      v.log(`saved a download of the ERP page as ${file} (${bytes} bytes)`);
      v.notify(savedNotice(file));
    } catch (e) {
      v.log(`a download of the ERP page failed: ${name}: ${String(e)}`);
    } finally {
      gate.ended(bytes);
      // The browser's own copy goes with its profile when it cannot be deleted here.
      await d.delete().catch(() => undefined);
    }
  }
  page.on('download', (d) => void take(d));
}
