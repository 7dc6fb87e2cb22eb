// Downloads of the content views' pages on Electron, under the rules of downloads.ts: the session
// asks before each one starts, and the path is set there and then (Electron would otherwise ask
// the clerk with a save dialog); a download of a window of the client's own is never one.
import { mkdirSync, unlinkSync } from 'node:fs';
import type { Session, WebContents } from 'electron';
import { createDownloadGate, downloadsFolder, refusalLog, reserveFile, safeFileName, savedNotice, type DownloadGate } from './downloads';

export interface DownloadRules {
  log(line: string): void;
  /** Tells the clerk something, not waiting for an answer. */
  notify(message: string): void;
  isView(wc: WebContents): boolean;
}

export interface Downloads {
  /** The clerk clicked or pressed a key in this web contents. */
  clicked(wc: WebContents): void;
}

export function handleDownloads(ses: Session, rules: DownloadRules, folderOf: () => string = downloadsFolder): Downloads {
  const gates = new Map<number, DownloadGate>();
  const gateOf = (wc: WebContents): DownloadGate => {
    let g = gates.get(wc.id);
    if (!g) {
      g = createDownloadGate();
      gates.set(wc.id, g);
      wc.once('destroyed', () => gates.delete(wc.id));
    }
    return g;
  };
  const refused = refusalLog(rules.log);
  ses.on('will-download', (event, item, wc) => {
    const name = safeFileName(item.getFilename());
    if (!wc || !rules.isView(wc)) {
      event.preventDefault();
      refused('not from a content view', name);
      return;
    }
    const gate = gateOf(wc);
    const why = gate.admit(Date.now());
    if (why) {
      event.preventDefault();
      refused(why, name);
      return;
    }
    let file: string;
    try {
      const folder = folderOf();
      mkdirSync(folder, { recursive: true });
      file = reserveFile(folder, name);
    } catch (e) {
      event.preventDefault();
      gate.ended(0);
      rules.log(`a download of the ERP page failed: ${name}: ${String(e)}`);
      return;
    }
    item.setSavePath(file);
    const overBound = () => {
      if (gate.fits(Math.max(item.getReceivedBytes(), item.getTotalBytes()))) return;
      refused('the total a page may save is reached', name);
      item.cancel();
    };
    overBound();
    item.on('updated', overBound);
    item.once('done', (_e, state) => {
      gate.ended(item.getReceivedBytes());
      if (state === 'completed') {
        rules.log(`saved a download of the ERP page as ${file} (${item.getReceivedBytes()} bytes)`);
        rules.notify(savedNotice(file));
        return;
      }
      rules.log(`a download of the ERP page ended ${state}: ${name}`);
      try {
        unlinkSync(file);
      } catch {
        // Electron took what it had written away already.
      }
    });
  });
  return { clicked: (wc) => gateOf(wc).clicked(Date.now()) };
}
