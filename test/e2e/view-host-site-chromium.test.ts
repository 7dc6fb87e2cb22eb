// The ERP view's host page is of the ERP site's site but not of its origin: what a site sees of
// that, through the whole client on real Chromium. Its cookies are first-party (SameSite=Strict
// ones included), its storage is its own as in a window of its own, its rules against framing do
// not keep it out of the view, and its requests go with their cookies and files.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ToShell } from '../../src/shared/channels';
import { ensureBuilt } from '../support/built';
import { startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { until } from '../support/wait';

let erp: StaticServer;
let c: RunningClient;
/**
 * Handlers append here in order of arrival and nothing clears it, so the tests share one growing
 * record: `find` gives the earliest request for a path, and a count means something only against
 * an earlier count.
 */
const seen: { path: string; cookie: string; body: string }[] = [];
/**
 * Either the first header or `frame-ancestors` is enough for a browser to refuse the framing.
 * `img-src` is a separate rule in the same policy.
 */
const framing = { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'; img-src 'self'" };

beforeAll(async () => {
  ensureBuilt();
  erp = await startStaticServer();
  erp.route('/login', (req, _body, res) => {
    seen.push({ path: '/login', cookie: req.headers.cookie ?? '', body: '' });
    // The cookies are set on the redirect itself, so the request for /home that follows is already
    // one that should carry them.
    res.writeHead(302, { ...framing, location: '/home', 'set-cookie': ['sid=s3cr3t; SameSite=Strict; HttpOnly; Path=/', 'theme=green; SameSite=Lax; Path=/'] });
    res.end();
  });
  erp.route('/home', (req, _body, res) => {
    seen.push({ path: '/home', cookie: req.headers.cookie ?? '', body: '' });
    res.writeHead(200, { ...framing, 'content-type': 'text/html; charset=utf-8' });
    res.end('<!DOCTYPE html><title>Home</title><p>home</p>');
  });
  erp.route('/upload', (req, body, res) => {
    seen.push({ path: '/upload', cookie: req.headers.cookie ?? '', body });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"ok":true}');
  });
  c = (await startClient({ dataDir: mkdtempSync(path.join(os.tmpdir(), 'kestrova-site-')) }))!;
  const start = await startPageOf(c);
  // Sending does not wait for the view to load. Each test therefore waits for the frame through
  // `viewFrameOf` before it looks at the page or at `seen`.
  await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, `${erp.url}/login`] as const);
});
afterAll(async () => {
  // When the setup fails part way, either may still be undefined.
  await c?.quit();
  await erp?.close();
});

describe('the ERP site in the view of a host of its own site', () => {
  it('is shown though it forbids framing, and its Strict and Lax cookies go with its page loads', async () => {
    const frame = await viewFrameOf(c, 'erp', `${erp.url}/home`);
    expect(await frame.textContent('p')).toBe('home');
    expect(seen.find((s) => s.path === '/home')?.cookie).toBe('sid=s3cr3t; theme=green');
    // Its own policy stays on its page, less the rule against framing.
    expect(await frame.evaluate(() => new Promise<string>((r) => {
      const img = new Image();
      img.onload = () => r('loaded');
      img.onerror = () => r('refused');
      img.src = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    }))).toBe('refused');
  });

  it('the home request at an address that redirects loads the page it leads to, in the frame', async () => {
    // Counted before the load because earlier loads are in `seen` too: with one recorded, the wait
    // below ends at exactly two, and a second extra request would make it miss.
    const home = seen.filter((x) => x.path === '/home').length;
    await c.view('erp')!.load(`${erp.url}/login`);
    await until(() => seen.filter((x) => x.path === '/home').length, (n) => n === home + 1, 'the page the address leads to');
    // The frame may have been at this same address before the load, so its URL alone cannot tell
    // the new page from the old. The server's count comes first for that reason.
    const frame = await viewFrameOf(c, 'erp', `${erp.url}/home`);
    await frame.waitForSelector('p');
    expect(await frame.textContent('p')).toBe('home');
  });

  it('keeps its storage unpartitioned, as in a window of its own', async () => {
    const frame = await viewFrameOf(c, 'erp', `${erp.url}/home`);
    const host = c.platform.pageOf(c.view('erp')!)!;
    const s = await host.context().newCDPSession(host);
    const { frameTree } = (await s.send('Page.getFrameTree')) as { frameTree: { childFrames?: { frame: { id: string } }[] } };
    const { storageKey } = (await s.send('Storage.getStorageKeyForFrame', { frameId: frameTree.childFrames![0]!.frame.id })) as { storageKey: string };
    await s.detach();
    // A partitioned key would carry the top-level site after the origin. The bare origin with its
    // slash means the host page has no part in it.
    expect(storageKey).toBe(`${erp.url}/`);
    expect(await frame.evaluate(() => document.hasStorageAccess())).toBe(true);
  });

  it('sends its framework requests with their cookies, origin and files', async () => {
    const frame = await viewFrameOf(c, 'erp', `${erp.url}/home`);
    // Run inside the frame, so `/upload` resolves against the ERP site and the fetch sends that
    // origin's cookies by default.
    await frame.evaluate(async () => {
      const fd = new FormData();
      fd.append('note', 'slip');
      fd.append('doc', new File(['centre C7, 412.5 litres'], 'slip.txt', { type: 'text/plain' }));
      await fetch('/upload', { method: 'POST', body: fd });
    });
    // The handler records the request before it answers, so the entry is there once the awaited
    // fetch is done.
    const upload = seen.find((s) => s.path === '/upload');
    expect(upload?.cookie).toBe('sid=s3cr3t; theme=green');
    // The body is multipart, with boundaries and part headers around the file's text, hence a
    // containment check.
    expect(upload?.body).toContain('centre C7, 412.5 litres');
  });
});
