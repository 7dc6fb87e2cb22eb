// An ERP page thinks its frame is the whole window: its forms aimed at the top (or parent) window
// must reach the site with their method, encoding and body, in the frame, with the host and its
// title bar still in place. A form that still gets to the top frame is dropped, never sent as GET.
// A reload of the whole window reloads the page in its frame.
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ToPage, ToShell } from '../../src/shared/channels';
import { ensureBuilt } from '../support/built';
import { startClient, startPageOf, viewFrameOf, type RunningClient } from '../support/client';
import { barShown } from '../support/page-reads';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { until } from '../support/wait';

/**
 * One request as it arrived under /got/. A missing content type is kept as an empty string, a
 * missing origin or referer as null.
 */
interface Received {
  method: string;
  query: string;
  type: string;
  origin: string | null;
  referer: string | null;
  body: string;
}

/**
 * Keyed by the part of the path after /got/. Entries are appended and never cleared, so a
 * submission sent twice shows as two entries, and each test needs a name of its own.
 */
const received = new Map<string, Received[]>();
const tmp = mkdtempSync(path.join(os.tmpdir(), 'kestrova-forms-'));
const slip = path.join(tmp, 'slip.txt');
// Written when the module loads, so the file exists before the multipart case picks it. Its text
// comes back as an expected part of the body.
writeFileSync(slip, 'centre C7, 412.5 litres\n');

/**
 * What the page holds, how it is set off, and what the site must then have received. The type is
 * compared as a prefix, and each body entry must occur somewhere in the body; the query is
 * compared only when given.
 */
interface Case {
  name: string;
  markup: string;
  send: (f: Frame) => Promise<unknown>;
  method: 'GET' | 'POST';
  type: string;
  body: string[];
  query?: string;
  /** Shown from another site than the one the view was opened on. */
  elsewhere?: true;
}

const cases: Case[] = [
  {
    name: 'urlencoded',
    markup: '<form method="post" action="/got/urlencoded" target="_top"><input name="litres" value="12.5 &amp; more"><button id="go">Save</button></form>',
    // The value decodes to "12.5 & more"; urlencoding turns the spaces into + and the ampersand
    // into %26, which gives the expected body.
    send: (f) => f.click('#go'),
    method: 'POST',
    type: 'application/x-www-form-urlencoded',
    body: ['litres=12.5+%26+more'],
  },
  {
    name: 'multipart',
    markup: '<form method="post" enctype="multipart/form-data" action="/got/multipart" target="_parent"><input name="centre" value="C7"><input type="file" name="slip" id="slip"></form>',
    send: async (f) => {
      await f.setInputFiles('#slip', slip);
      // requestSubmit() goes through validation and fires the submit event, as a click on a button
      // would.
      await f.evaluate(() => document.querySelector('form')!.requestSubmit());
    },
    method: 'POST',
    type: 'multipart/form-data; boundary=',
    body: ['name="centre"\r\n\r\nC7\r\n', 'name="slip"; filename="slip.txt"', 'centre C7, 412.5 litres\n'],
  },
  {
    name: 'plain',
    markup: '<form method="post" enctype="text/plain" action="/got/plain" target="_TOP"><input name="note" value="paid in full"></form>',
    // submit() fires no submit event, so handling that relies on that event alone would miss this
    // form. The target is in upper case because browsers match these keywords without regard to
    // case.
    send: (f) => f.evaluate(() => document.querySelector('form')!.submit()),
    method: 'POST',
    type: 'text/plain',
    body: ['note=paid in full'],
  },
  {
    name: 'submitter',
    markup:
      '<form action="/got/never"><input name="qty" value="3"><button id="go" formaction="/got/submitter" formmethod="post" formenctype="text/plain" formtarget="_top">Post</button></form>',
    // The button has to be passed along: its form attributes override the form's own action,
    // method, encoding and target. Without it the form would go to /got/never as a GET.
    send: (f) => f.evaluate(() => document.querySelector('form')!.requestSubmit(document.querySelector<HTMLButtonElement>('#go'))),
    method: 'POST',
    type: 'text/plain',
    body: ['qty=3'],
  },
  {
    name: 'base',
    markup: '<base target="_top"><form method="post" action="/got/base"><input name="farmer" id="farmer" value="F-101"><input type="submit"></form>',
    // Enter in the field submits through the submit button. The form names no target itself; it
    // takes _top from the base element.
    send: (f) => f.press('#farmer', 'Enter'),
    method: 'POST',
    type: 'application/x-www-form-urlencoded',
    body: ['farmer=F-101'],
  },
  {
    name: 'nested',
    markup: '<iframe srcdoc="<form method=post action=/got/nested target=_top><input name=tank value=T2><button id=go>Send</button></form>"></iframe>',
    // The form sits one frame deeper, so the inner frame and its button have to exist before the
    // click. A srcdoc document resolves /got/nested against the address of the page around it.
    send: async (f) => {
      const inner = (await until(() => f.childFrames()[0], (x) => x !== undefined, 'the inner frame'))!;
      await inner.waitForSelector('#go');
      await inner.click('#go');
    },
    method: 'POST',
    type: 'application/x-www-form-urlencoded',
    body: ['tank=T2'],
  },
  {
    name: 'elsewhere',
    elsewhere: true,
    markup: '<form method="post" action="/got/elsewhere" target="_top"><input name="litres" value="7"><button id="go">Save</button></form>',
    send: (f) => f.click('#go'),
    method: 'POST',
    type: 'application/x-www-form-urlencoded',
    body: ['litres=7'],
  },
  {
    name: 'get',
    markup: '<form action="/got/get" target="_top"><input name="q" value="milk"><button id="go">Find</button></form>',
    // A GET form carries its fields in the address, so only the query is telling here. The empty
    // type matches any content type, and the empty body list checks nothing.
    send: (f) => f.click('#go'),
    method: 'GET',
    type: '',
    body: [],
    query: '?q=milk',
  },
  {
    name: 'link',
    markup: '<a id="go" href="/got/link?day=31" target="_top">Report</a>',
    send: (f) => f.click('#go'),
    method: 'GET',
    type: '',
    body: [],
    query: '?day=31',
  },
];

/** Pages whose script aims a submission at the top after the runtime has looked at it. */
const rearming = `<form method="post" action="/got/rearmed" target="_top"><input name="litres" value="9"><button id="go">Save</button></form>
<script>document.querySelector('form').addEventListener('submit', (e) => { e.target.target = '_top'; });</script>`;
/**
 * The title is set 50 ms after the cancelled submit event, so it shows the target attribute as it
 * stands once the event is over.
 */
const cancelling = `<form method="post" action="/got/cancelled" target="_top"><input name="litres" value="9"><button id="go">Save</button></form>
<script>document.querySelector('form').addEventListener('submit', (e) => {
  e.preventDefault();
  setTimeout(() => { document.title = 'target ' + e.target.getAttribute('target'); }, 50);
});</script>`;
/**
 * Page bodies by the name given in the case parameter. A name not listed here, such as the empty
 * one used for the first load, gets an empty body.
 */
const fixtures = new Map<string, string>([
  ...cases.map((c) => [c.name, c.markup] as const),
  ['rearmed', rearming],
  ['cancelled', cancelling],
   ['sentinel', '<a id="go" href="/got/sentinel" target="_top">Next</a>'],
  ['reload', "<p>page two</p><script>window.got = []; window.kestrova?.on('weight', (w) => window.got.push(w));</script>"],
]);
/** How often the ERP page of each case was loaded. */
const loads = new Map<string, number>();

let erp: StaticServer;
let c: RunningClient;

beforeAll(async () => {
  ensureBuilt();
  erp = await startStaticServer();
  erp.route('/erp/', (req, _body, res) => {
    const name = new URL(req.url ?? '/', erp.url).searchParams.get('case') ?? '';
    // The first page opened by beforeAll is counted under the empty name; the reload test relies
    // on that.
    loads.set(name, (loads.get(name) ?? 0) + 1);
    // The site's own pages may only be framed by its own origin; another site's by anyone.
    const framing = cases.find((k) => k.name === name)?.elsewhere ? {} : { 'x-frame-options': 'SAMEORIGIN' };
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...framing });
    res.end(`<!DOCTYPE html><title>${name}</title><body>${fixtures.get(name) ?? ''}</body>`);
  });
  erp.route('/got/', (req, body, res) => {
    const u = new URL(req.url ?? '/', erp.url);
    // For example, /got/urlencoded is recorded under "urlencoded".
    const name = u.pathname.slice('/got/'.length);
    received.set(name, [
      ...(received.get(name) ?? []),
      { method: req.method ?? '', query: u.search, type: req.headers['content-type'] ?? '', origin: req.headers.origin ?? null, referer: req.headers.referer ?? null, body },
    ]);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // The tests wait for this title in the frame to know that the answer was shown there.
    res.end(`<!DOCTYPE html><title>received ${name}</title><p>received</p>`);
  });
  c = (await startClient({ dataDir: path.join(tmp, 'data') }))!;
  const start = await startPageOf(c);
  // The function runs inside the page and cannot see this module, so the channel and the address
  // are handed over as arguments.
  await start.evaluate(([ch, url]) => window.kestrova!.send(ch!, url), [ToShell.showErp, `${erp.url}/erp/?case=`] as const);
  await viewFrameOf(c, 'erp');
  // The frame can exist before its view is on screen, and hostIntact() compares against the page
  // that is shown.
  await until(() => c.platform.shownPage(), (p) => p === host(), 'the view to be shown');
});
afterAll(async () => {
  // Both are optional because this also runs when beforeAll failed before setting them.
  await c?.quit();
  await erp?.close();
});

/**
 * The top-level page that holds the ERP view's frame, looked up anew at each call.
 */
const host = (): Page => c.platform.pageOf(c.view('erp')!)!;
/** What would show that the submission left its frame: the host or its bar gone, the page elsewhere. */
async function hostIntact(): Promise<string[]> {
  const wrong: string[] = [];
  if (new URL(host().url()).pathname !== '/__kestrova/view') wrong.push(`the top frame left the host: ${host().url()}`);
  if ((await c.platform.shownPage()) !== host()) wrong.push('another page is on screen');
  if (!(await barShown(host()))) wrong.push('the title bar is not shown');
  return wrong;
}

/** The same server under another site's name. */
const elsewhere = (): string => erp.url.replace('127.0.0.1', 'localhost');

/** The case's page in the view: loaded by the runtime, or gone to by the site itself from there. */
async function open(name: string, site = erp.url): Promise<Frame> {
  const own = `${erp.url}/erp/?case=${name}`;
  // The view is always loaded on the ERP site first. For another site the frame then navigates by
  // itself, so the view's own address stays the ERP one while its content comes from elsewhere.
  await c.view('erp')!.load(own);
  const frame = await viewFrameOf(c, 'erp', own);
  if (site !== erp.url) await frame.goto(`${site}/erp/?case=${name}`);
  return frame;
}

describe('a form or link aimed at the top window from the ERP frame', () => {
  it.each(cases)('$name: reaches the site in the frame, as sent', async (k) => {
    const site = k.elsewhere ? elsewhere() : erp.url;
    const frame = await open(k.name, site);
    // The log is shared by all tests; only lines added from here on count for this case.
    const logged = c.logs.length;
    await k.send(frame);
    const [got] = await until(() => received.get(k.name) ?? [], (r) => r.length > 0, `the site to receive ${k.name}`);
    // Reading the title can fail while the frame is changing documents. That counts as an empty
    // title, and the wait goes on.
    await until(() => frame.title().catch(() => ''), (t) => t === `received ${k.name}`, 'the answer in the frame');
    // Checked after the answer is shown, so a second sending up to then would be noticed.
    expect(received.get(k.name)).toHaveLength(1);
    expect(got!.method).toBe(k.method);
    // A prefix is enough and needed: the multipart boundary differs from one submission to the
    // next.
    expect(got!.type.startsWith(k.type)).toBe(true);
    for (const part of k.body) expect(got!.body).toContain(part);
    if (k.query !== undefined) expect(got!.query).toBe(k.query);
    // A browser's own submission from the page, not one re-sent on its behalf.
    if (k.method === 'POST') expect(got!.origin).toBe(site);
    // The full address is expected since the answer comes from the same origin as the page. The
    // nested form's srcdoc document reports the address of the page around it.
    expect(got!.referer).toBe(`${site}/erp/?case=${k.name}`);
    expect(await hostIntact()).toEqual([]);
    expect(c.logs.slice(logged).filter((l) => l.startsWith('dropped a'))).toEqual([]);
  });

  it('a POST the page aims at the top again while it is sent is dropped and logged, never sent as a GET', async () => {
    const frame = await open('rearmed');
    await frame.click('#go');
    // The page's own submit listener sets the target back to _top, so this POST does head for the
    // top frame and has to be stopped there.
    const line = `dropped a POST to the whole window: ${erp.url}/got/rearmed`;
    await until(() => c.logs, (l) => l.includes(line), 'the drop to be logged');
    // Whatever the drop set off has had its time once a later submission has arrived.
    await (await open('sentinel')).click('#go');
    await until(() => received.get('sentinel') ?? [], (r) => r.length === 1, 'the later navigation');
    // Undefined means that no request of either method reached /got/rearmed.
    expect(received.get('rearmed')).toBeUndefined();
    expect(await hostIntact()).toEqual([]);
  });

  it('a submission the page cancels leaves its form as the page wrote it', async () => {
    const frame = await open('cancelled');
    await frame.click('#go');
    await until(() => frame.title(), (t) => t.startsWith('target '), 'the page to look at its form');
    // Any change made to the target for the submission must have been undone by the time the page
    // looks.
    expect(await frame.title()).toBe('target _top');
    expect(received.get('cancelled')).toBeUndefined();
  });
});

describe('a reload of the whole window', () => {
  it('reloads the page where it was, in the same frame, which still gets its messages; the ERP page cannot ask for it', async () => {
    const frame = await open('reload');
    const address = host().url();
    // The empty name counts loads of the address the view was first opened on. If the reload went
    // back there instead of to the current page, that count would grow.
    const before = { page: loads.get('reload'), first: loads.get('') };
    // The host is of another origin: the page may not reload it.
    expect(await frame.evaluate(() => top!.location.reload()).catch((e: unknown) => String(e))).toMatch(/SecurityError/);
    // The window's own reload, as F5 asks for it.
    await host()
      .evaluate(() => location.reload())
      .catch(() => undefined);
    await until(() => loads.get('reload'), (n) => n === before.page! + 1, 'the page to load again');
    // The page's script creates the list just before it subscribes. Sending the weight earlier
    // could miss the listener.
    await until(() => frame.evaluate(() => 'got' in window).catch(() => false), (ok) => ok, 'the page to listen');
    c.view('erp')!.send(ToPage.weight, '41.5');
    const got = (): Promise<unknown> => frame.evaluate(() => (window as unknown as { got: unknown[] }).got).catch(() => []);
    await until(got, (g) => Array.isArray(g) && g.includes('41.5'), 'the weight in the page');
    // The same frame object must still belong to the view, not merely a new frame with the same
    // address.
    expect(c.platform.frameOf(c.view('erp')!)).toBe(frame);
    expect(host().url()).toBe(address);
    expect(loads.get('')).toBe(before.first);
    expect(await hostIntact()).toEqual([]);
  });
});
