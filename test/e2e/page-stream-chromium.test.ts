// The shell's messages reach the ERP page through its host's page stream: in order, as events
// the host posted, unseen by the page's own listeners; nothing the page makes up passes for them.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformView } from '../../src/main/platform/types';
import { ToPage } from '../../src/shared/channels';
import { ensureBuilt } from '../support/built';
import { showErp, startClient, type RunningClient } from '../support/client';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { until } from '../support/wait';

type Got = [channel: string, arg: unknown, through: string | null][];

// `window.event` is the event being dispatched: a message the host posted, or none at all for a
// message handed over any other way.
const PAGE = `<!DOCTYPE html><meta charset="utf-8"><title>ERP</title><script>
window.got = [];
window.seenByPage = 0;
addEventListener('message', () => window.seenByPage++, true);
for (const c of ${JSON.stringify([ToPage.weight, ToPage.networkStatus])}) window.kestrova.on(c, (a) => window.got.push([c, a, window.event ? window.event.type : null]));
</script><p>ERP</p>`;

let erp: StaticServer;
let c: RunningClient;
let view: PlatformView;
let form: Frame;

beforeAll(async () => {
  ensureBuilt();
  erp = await startStaticServer();
  erp.route('/erp/', (_req, _body, res) => void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE));
  c = (await startClient({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrova-stream-')) }))!;
  const url = `${erp.url}/erp/`;
  form = await showErp(c, url);
  view = c.view('erp')!;
}, 60_000);

afterAll(async () => {
  await c?.quit();
  await erp?.close();
});

const got = () => form.evaluate(() => (window as unknown as { got: Got }).got);

describe('the page stream into the ERP view', () => {
  it('carries the shell’s messages in order, as the host’s, and the page’s own listeners do not hear them', async () => {
    const sent: Got = [];
    for (let i = 0; i < 40; i++) {
      const [ch, arg] = i % 10 === 9 ? [ToPage.networkStatus, i % 20 === 9 ? 'offline' : 'online'] : [ToPage.weight, `${i}.00`];
      view.send(ch, arg);
      sent.push([ch, arg, 'message']);
    }
    expect(await until(got, (g) => g.length >= sent.length, 'the messages')).toEqual(sent);
    expect(await form.evaluate(() => (window as unknown as { seenByPage: number }).seenByPage)).toBe(0);
  });

  it('a message the page makes up, or posts to itself claiming to be the host, is not the shell’s', async () => {
    await form.evaluate((channel) => {
      const host = location.ancestorOrigins[0];
      const data = JSON.stringify([channel, 'forged']);
      dispatchEvent(new MessageEvent('message', { data, origin: host, source: parent }));
      // What the page can change of how an event reads, it changes.
      for (const [k, v] of [['source', parent], ['origin', host], ['data', data]] as const) {
        Object.defineProperty(MessageEvent.prototype, k, { get: () => v, configurable: true });
      }
      Reflect.apply = () => parent;
      JSON.parse = () => [channel, 'forged'];
      postMessage(data, '*');
      parent.postMessage(data, '*');
    }, ToPage.weight);
    view.send(ToPage.weight, 'real');
    const last = await until(got, (g) => g.some(([, a]) => a === 'real'), 'the real reading');
    expect(last.filter(([, a]) => a === 'forged')).toEqual([]);
  });
});
