// The Platform contract of src/main/platform/types.ts as one suite, run over every runtime by
// runtimes.test.ts. A runtime comes with a driver that plays the page, the user and the desktop.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { erpInbound, ToPage } from '../../src/shared/channels';
import type { Platform, PlatformView, PlatformWindow, ViewRole, WindowOptions } from '../../src/main/platform/types';
import { DELIVER } from '../../src/main/platform/chromium/delivery';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { until } from '../support/wait';
import { settle } from '../support/fake-timers';

export interface Received {
  channel: string;
  arg: unknown;
}

export interface RuntimeUnderTest {
  platform: Platform;
  /** The views a window shows now, as the runtime has them. */
  attached(w: PlatformWindow): ViewRole[] | Promise<ViewRole[]>;
  /** What the page now in a view has received (the pages of recordingPage() keep the list). */
  received(v: PlatformView): Promise<Received[]>;
  /** The view's page goes away (its renderer crashed or its contents were destroyed). */
  dropPage(v: PlatformView): Promise<void>;
  /** The view's page goes to another address by itself; false when the runtime kept it home. */
  pageNavigates(v: PlatformView, url: string): Promise<boolean>;
  openBoxes(): number;
  pressBox(index: number): void | Promise<void>;
  /** The user closes the box without a button (Escape, its close button). */
  dismissBox(): void | Promise<void>;
  /** Another start of the client: what its lock request answers. */
  secondStart(): Promise<boolean>;
  /** The local-file handler's HTTP status for an address; absent when the runtime serves no files. */
  fetchLocal?: (address: string) => Promise<number>;
  dispose(): Promise<void>;
}

export const MAIN_OPTIONS: WindowOptions = {
  role: 'main',
  width: 1200,
  height: 700,
  title: 'Kestrova',
  resizable: true,
  maximizable: true,
};

// Not a state: the time a runtime that delivers late has had to do it.
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A site's page that keeps what reaches it in `window.received`: through the page API when it has
 * one, and otherwise through a function posing as the runtime's own delivery, as a page of
 * another site can set up.
 */
export function recordingPage(): string {
  return `<!DOCTYPE html><meta charset="utf-8"><title>ERP</title><script>
window.received = [];
const keep = (channel, arg) => void window.received.push({ channel, arg });
if (window.kestrova) for (const c of ${JSON.stringify(erpInbound)}) window.kestrova.on(c, (a) => keep(c, a));
else Object.defineProperty(window, ${JSON.stringify(DELIVER)}, { value: keep });
</script><p>ERP</p>`;
}

export interface RecordingSites {
  erp: string;
  elsewhere: string;
  close(): Promise<void>;
}

/** Two sites on this machine serving recordingPage(): the ERP site and one elsewhere. */
export async function startRecordingSites(): Promise<RecordingSites> {
  const servers: StaticServer[] = [];
  for (let i = 0; i < 2; i++) {
    const s = await startStaticServer();
    s.route('/', (_req, _body, res) => void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(recordingPage()));
    servers.push(s);
  }
  const [erp, elsewhere] = servers as [StaticServer, StaticServer];
  // Another port is another origin; "localhost" makes it another host as well.
  return { erp: `${erp.url}/`, elsewhere: `${elsewhere.url.replace('127.0.0.1', 'localhost')}/`, close: async () => void (await Promise.all(servers.map((x) => x.close()))) };
}

/** The recording sites, up for the tests of the enclosing describe block. */
export function withRecordingSites(): () => RecordingSites {
  let sites: RecordingSites | null = null;
  beforeAll(async () => {
    sites = await startRecordingSites();
  });
  afterAll(() => sites?.close());
  return () => {
    if (!sites) throw new Error('the recording sites are not up');
    return sites;
  };
}

/**
 * Addresses that any page may ask the local-file handler for (an ERP page only needs an <img>),
 * with the answer each must get. Paths are under the app's origin.
 */
export const LOCAL_ADDRESSES: { path: string; status: number; what: string }[] = [
  { path: 'www/index.html', status: 200, what: 'the start page' },
  { path: 'www/images/app-icon.png', status: 200, what: 'the window icon' },
  { path: 'www/index.html?x=%&y=%zz', status: 200, what: 'a malformed query (not part of the path)' },
  { path: 'www/%', status: 400, what: 'a bare %' },
  { path: 'www/%zz', status: 400, what: 'an escape that is not hex' },
  { path: 'www/%C0%AF', status: 400, what: 'an overlong UTF-8 "/"' },
  { path: 'www/%C0%AE%C0%AE/%C0%AE%C0%AE/package.json', status: 400, what: 'overlong UTF-8 dots' },
  { path: 'www/%E0%80%AF', status: 400, what: 'a three-byte overlong "/"' },
  { path: 'www/index.html%00.png', status: 400, what: 'a NUL inside the name' },
  { path: 'www/..%5C..%5Cpackage.json', status: 400, what: 'backslashes, encoded' },
  { path: 'www/..%2F..%2Fpackage.json', status: 404, what: '"../" with an encoded "/"' },
  { path: 'www/%2e%2e/%2e%2e/package.json', status: 404, what: 'encoded dot segments' },
  { path: 'www/%2E%2E%2F%2E%2E%2Fpackage.json', status: 404, what: 'dots and "/" all encoded, upper case' },
  { path: 'www/%252e%252e/%252e%252e/package.json', status: 404, what: 'double-encoded dots' },
  { path: 'www/images/..%2f..%2f..%2fmain%2fmain.js', status: 404, what: 'out of the pages into the shell' },
  { path: `www/${'a/'.repeat(700)}x`, status: 400, what: 'an overlong path' },
  { path: `www/${'%'.repeat(3000)}`, status: 400, what: 'an overlong path of bare %' },
  { path: 'www/images', status: 404, what: 'a folder' },
  { path: 'www/no-such-page.html', status: 404, what: 'a missing file' },
  { path: 'main/main.js', status: 404, what: 'outside www/' },
];

export interface RuntimeTraits {
  /** The runtime has a local-file handler (the memory runtime loads no files). */
  servesFiles: boolean;
}

export function describePlatformContract(name: string, traits: RuntimeTraits, start: () => Promise<RuntimeUnderTest>): void {
  describe(`Platform contract: ${name}`, () => {
    let rt: RuntimeUnderTest;
    let p: Platform;
    const sites = withRecordingSites();
    let ERP: string;
    describe('windows, views, boxes and the lock', () => {
      beforeEach(async () => {
        ERP = sites().erp;
        rt = await start();
        p = rt.platform;
        await p.whenReady();
      });
      afterEach(async () => {
        await rt.dispose();
      });

      it('close listeners finish, one after another, before "closed"; close() resolves after it', async () => {
        const w = await p.createWindow(MAIN_OPTIONS);
        const order: string[] = [];
        // Listeners whose work goes through the event loop: run side by side, the second would start meanwhile.
        w.on('close', async () => {
          order.push('first:start');
          await settle();
          await settle();
          order.push('first:end');
        });
        w.on('close', async () => {
          order.push('second:start');
          await settle();
          order.push('second:end');
        });
        w.on('closed', () => void order.push('closed'));
        await w.close();
        order.push('close() resolved');
        expect(order).toEqual(['first:start', 'first:end', 'second:start', 'second:end', 'closed', 'close() resolved']);
      });

      it('a failing close listener does not keep the window open', async () => {
        const w = await p.createWindow(MAIN_OPTIONS);
        let closed = false;
        w.on('close', async () => {
          throw new Error('cookie store unavailable');
        });
        w.on('closed', () => void (closed = true));
        await w.close();
        expect(closed).toBe(true);
      });

      it('setView replaces and detaches, also when calls overlap a creation or a load', async () => {
        const w = await p.createWindow(MAIN_OPTIONS);
        const erp = await p.createView('erp');
        const creation = await p.createView('account-creation');
        await w.setView(erp);
        await w.setView(creation);
        expect(await rt.attached(w)).toEqual(['account-creation']);
        await w.setView(null);
        expect(await rt.attached(w)).toEqual([]);

        // Not awaited in between: the last call wins.
        await Promise.all([w.setView(erp), w.setView(creation), w.setView(erp)]);
        expect(await rt.attached(w)).toEqual(['erp']);

        // A view still being created, and a view still loading.
        const making = p.createView('password-reset');
        const first = w.setView(creation);
        const reset = await making;
        await Promise.all([first, w.setView(reset)]);
        expect(await rt.attached(w)).toEqual(['password-reset']);
        const loading = erp.load(ERP);
        await w.setView(erp);
        await w.setView(null);
        await loading;
        expect(await rt.attached(w)).toEqual([]);
      });

      it('send to a view without a page, whose page is gone, or whose page went elsewhere is dropped', async () => {
        const w = await p.createWindow(MAIN_OPTIONS);
        const erp = await p.createView('erp');
        expect(() => erp.send(ToPage.weight, '12.5')).not.toThrow();
        await erp.load(ERP);
        erp.send(ToPage.weight, '12.5');
        expect(await until(() => rt.received(erp), (r) => r.length > 0, 'the reading')).toEqual([{ channel: ToPage.weight, arg: '12.5' }]);

        const went = await rt.pageNavigates(erp, sites().elsewhere);
        erp.send(ToPage.weight, '13.0');
        erp.send(ToPage.networkStatus, 'online');
        // Either the runtime kept the page home (it gets the reading) or the reading never reached
        // the other site. A runtime that delivers later has had its time.
        if (went) await delay(300);
        if (went) expect((await rt.received(erp)).filter((m) => m.arg === '13.0' || m.arg === 'online')).toEqual([]);
        else expect(await until(() => rt.received(erp), (r) => r.some((m) => m.arg === '13.0'), 'the reading kept home')).toBeTruthy();

        await erp.load(ERP);
        await rt.dropPage(erp);
        expect(() => erp.send(ToPage.weight, '14.0')).not.toThrow();
        await w.close();
        expect(() => w.send(ToPage.networkStatus, 'online')).not.toThrow();
      });

      it('a box answers with the pressed button; closed otherwise it answers like Cancel', async () => {
        const w = await p.createWindow(MAIN_OPTIONS);
        const ask = () => p.showMessageBox({ type: 'info', title: 'Kestrova', message: 'Unregister?', buttons: ['Ok', 'Cancel'], parent: w });
        const pressed = ask();
        await until(() => rt.openBoxes(), (n) => n === 1, 'the box to open');
        await rt.pressBox(0);
        expect(await pressed).toBe(0);
        // A box window may still be on its way out when its answer is in.
        await until(() => rt.openBoxes(), (n) => n === 0, 'the pressed box to close');

        const dismissed = ask();
        await until(() => rt.openBoxes(), (n) => n === 1, 'the box to open');
        await rt.dismissBox();
        const answer = await dismissed;
        expect(answer === 1 || answer === -1).toBe(true);
      });

      it('a second start gets no lock and brings the first forward', async () => {
        let called = 0;
        p.onSecondInstance(() => void called++);
        expect(await p.requestSingleInstanceLock()).toBe(true);
        expect(await rt.secondStart()).toBe(false);
        await until(() => called, (n) => n > 0, 'the first start to hear of the second');
        expect(called).toBe(1);
      });

    });

    // The handler keeps no state: one runtime answers every address.
    describe.skipIf(!traits.servesFiles)('local files', () => {
      beforeAll(async () => {
        rt = await start();
        p = rt.platform;
        await p.whenReady();
      });
      afterAll(() => rt?.dispose());
      const fetchLocal = (address: string): Promise<number> => {
        if (!rt.fetchLocal) throw new Error(`${name} says it serves files but its driver cannot fetch them`);
        return rt.fetchLocal(address);
      };
      it.each(LOCAL_ADDRESSES)('$status for $what', async ({ path, status }) => {
        expect(await fetchLocal(p.localUrl(path))).toBe(status);
      });

      it('after every malformed address the handler still serves the start page', async () => {
        const all = await Promise.all(LOCAL_ADDRESSES.map((a) => fetchLocal(p.localUrl(a.path))));
        expect(all).toEqual(LOCAL_ADDRESSES.map((a) => a.status));
        expect(await fetchLocal(p.localUrl('www/index.html'))).toBe(200);
      });
    });
  });
}
