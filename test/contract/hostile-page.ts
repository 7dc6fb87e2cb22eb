// What a hostile page can try against the shell, as one suite over every runtime: each attempt is
// refused or survived, and nothing of the settings store is lost. hostile-page.test.ts runs it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalPage, StoreKey, ToShell, type SenderRole, type StoreOp } from '../../src/shared/channels';
import type { Shell } from '../../src/main/shell';
import { MAX_DOCUMENT } from '../../src/main/arguments';
import { mapStorage, type MapStorage } from '../support/map-storage';
import type { ShellScreen } from '../support/shell-screen';
import { until } from '../support/wait';
import { withRecordingSites } from './platform-contract';

export interface Frame {
  url: string;
  mainFrame?: boolean;
}

/** The shell on a runtime, what it has on screen as the runtime has it, and a driver of its pages. */
export interface ShellUnderAttack extends ShellScreen {
  shell: Shell;
  logs: string[];
  /** The app's own origin on this runtime ("kestrova://app", …). */
  localOrigin: string;
  /** A message from the page of this role's window or view, sent from the given frame. */
  send(role: SenderRole, channel: string, arg: unknown, frame: Frame): void;
  /**
   * From now on the start page answers the shell's store operations out of `storage` (a runtime
   * with a real start page puts what `storage` holds into its own, and copies it back on `settled`).
   */
  startPageAnswers(storage: MapStorage, seen?: (op: StoreOp) => void): void | Promise<void>;
  /** Resolves once what was sent so far has reached the shell and the store's work is done. */
  settled?: () => Promise<void>;
  openBoxes(): number;
  /** How often the main window has loaded the start page. */
  startPageLoads(): number;
  /** The configuration a document at `url` in the main window is given (null when none). */
  configFor?: (url: string, mainFrame: boolean) => unknown;
  dispose(): Promise<void>;
}

export interface AttackTraits {
  /** The runtime hands the local pages their configuration itself. */
  givesConfig: boolean;
  /**
   * The driver can send from any address it names. With real pages the browser says where a
   * message came from, and a page can only be at an address the browser can load.
   */
  posesAnywhere: boolean;
}

export function describeHostilePages(name: string, traits: AttackTraits, start: () => Promise<ShellUnderAttack>): void {
  describe(`hostile pages: ${name}`, () => {
    let rig: ShellUnderAttack;
    let storage: MapStorage;
    let ops: StoreOp[];
    const sites = withRecordingSites();
    let ERP: string;
    const settle = async () => {
      await rig.settled?.();
    };
    const logged = (pattern: RegExp) => rig.logs.filter((l) => pattern.test(l)).length;
    /** Waits for `n` log lines matching `pattern`: the shell has dealt with as many messages. */
    const dealtWith = (pattern: RegExp, n: number, what: string) =>
      until(
        async () => {
          await settle();
          return logged(pattern);
        },
        (k) => k >= n,
        what,
      );
    /**
     * A store write of the start page's, asked for after the messages under test have reached the
     * shell: the store keeps its order (and waits for a start page loaded again), so once it is in,
     * what those messages wrote or reloaded has happened.
     */
    const afterThem = async () => {
      await settle();
      fromStart(ToShell.masterUser, 'sentinel');
      await until(
        async () => {
          await settle();
          return storage.getItem(StoreKey.masterUser);
        },
        (user) => user === 'sentinel',
        'the write asked for after them',
      );
    };
    const startPage = () => `${rig.localOrigin}/${LocalPage.start}`;
    const fromStart = (channel: string, arg?: unknown, frame: Frame = { url: startPage() }) => rig.send('start', channel, arg, frame);
    const fromErp = (channel: string, arg?: unknown, frame: Frame = { url: `${ERP}milk/collection` }) => rig.send('erp', channel, arg, frame);

    beforeEach(async () => {
      ERP = sites().erp;
      rig = await start();
      storage = mapStorage();
      ops = [];
      storage.setItem(StoreKey.appUrl, ERP);
      storage.setItem(StoreKey.port, '/dev/ttyUSB0');
      await rig.startPageAnswers(storage, (op) => void ops.push(op));
      fromStart(ToShell.showErp, ERP);
      await until(() => rig.attachedView(), (v) => v === 'erp', 'the ERP view');
    });
    afterEach(() => rig.dispose());

    it.skipIf(!traits.posesAnywhere)('a document posing as the start page is not heard: other schemes, hosts, and frames', async () => {
      const posing: Frame[] = [
        { url: `foo://x/${LocalPage.start}` },
        { url: `${rig.localOrigin.replace(/:\/\/.*/, '://evil')}/${LocalPage.start}` },
        { url: `https://app.kestrova.localhost.evil.example/${LocalPage.start}` },
        { url: `${rig.localOrigin}/www/images/logo.svg` },
        { url: 'data:text/html,<p>hi</p>' },
        { url: startPage(), mainFrame: false },
      ];
      for (const frame of posing) {
        fromStart(ToShell.errorBox, { msg: 'posing' }, frame);
        fromStart(ToShell.returnToStart, 'test', frame);
        fromStart(ToShell.masterUser, 'intruder', frame);
      }
      await dealtWith(/^dropped/, posing.length * 3, 'every message of the posing documents');
      expect(rig.openBoxes()).toBe(0);
      expect(rig.attachedView()).toBe('erp');
      expect(storage.getItem(StoreKey.masterUser)).toBeNull();
      expect(logged(/^dropped/)).toBe(posing.length * 3);
    });

    it('no ERP address from the account service makes a view load a file, the app\u2019s pages or script', async () => {
      for (const url of ['file:///etc/passwd', `${rig.localOrigin}/${LocalPage.start}`, 'javascript:alert(1)', 'data:text/html,x', 'http://erp.example/', 'ftp://erp.example/']) {
        fromStart(ToShell.home, url);
        fromStart(ToShell.showErp, url);
      }
      await dealtWith(/^dropped (show-erp|home) .*malformed/, 12, 'every address');
      expect(rig.shell.erpAddress()).toBe(ERP);
      expect(logged(/^dropped (show-erp|home) .*malformed/)).toBe(12);
    });

    it('the ERP page cannot use the start page\u2019s messages, nor answer the shell\u2019s store reads', async () => {
      for (const channel of [ToShell.confirmBox, ToShell.errorBox, ToShell.showErp, ToShell.settingsWindow, ToShell.termsWindow, ToShell.masterUser, ToShell.storeReady]) {
        fromErp(channel, { msg: 'Ok to clear?', confirmbox: 'unrgister' });
      }
      fromErp(ToShell.storeReply, { id: 1, value: '/dev/ttyS_attacker' });
      await afterThem();
      expect(rig.openBoxes()).toBe(0);
      expect(rig.childWindow('settings')).toBeNull();
      expect(await rig.shell.store.read(StoreKey.port)).toBe('/dev/ttyUSB0');
    });

    it('an ERP page from another site, or in a subframe, is not heard', async () => {
      const loads = rig.startPageLoads();
      for (const frame of [{ url: 'https://ads.example/frame' }, { url: `${ERP}x`, mainFrame: false }, { url: 'http://127.0.0.1:9999/' }]) {
        fromErp(ToShell.companyName, 'Hijacked Dairy', frame);
        fromErp(ToShell.masterRedirect, 'x', frame);
      }
      await afterThem();
      expect(rig.startPageLoads()).toBe(loads);
      expect(storage.getItem(StoreKey.companyName)).not.toBe('Hijacked Dairy');
    });

    it('20,000 company-name notices leave no backlog: a few store writes, the latest name stored', async () => {
      const before = ops.length;
      for (let i = 0; i < 20_000; i++) fromErp(ToShell.companyName, 'Kesarwadi Dairy');
      for (let i = 0; i < 2_000; i++) fromErp(ToShell.companyName, `Dairy ${i}`);
      await until(
        async () => {
          await settle();
          return storage.getItem(StoreKey.companyName);
        },
        (name) => name === 'Dairy 1999',
        'the latest name in the store',
      );
      // The burst, and what the rate lets through while a busy machine runs the loop.
      expect(ops.length - before).toBeLessThanOrEqual(50);
      expect(rig.logs.some((l) => l.startsWith('dropped messages from the ERP view over their rate'))).toBe(true);
      // The shell still answers at once.
      expect(await rig.shell.store.read(StoreKey.appUrl)).toBe(ERP);
    });

    it('a flood of messages the ERP page may not send is logged as a count, not a line each', async () => {
      for (let i = 0; i < 2_000; i++) {
        fromErp(ToShell.settingsWindow);
        fromErp('format-disk', '/');
      }
      await until(
        async () => {
          await settle();
          return rig.logs.some((l) => /^dropped messages from the ERP view over their rate: .*\d+ refused/.test(l));
        },
        (counted) => counted,
        'the count in the log',
      );
      const lines = rig.logs.filter((l) => /^dropped (settings-window|unknown message format-disk) from erp/.test(l));
      expect(lines.length).toBeGreaterThan(0);
      // The first ones, and what the rate lets through while a busy machine runs the loop.
      expect(lines.length).toBeLessThan(100);
      expect(rig.childWindow('settings')).toBeNull();
    });

    it('a master-redirect loop returns to the start page only a few times', async () => {
      const loads = rig.startPageLoads();
      for (let i = 0; i < 500; i++) fromErp(ToShell.masterRedirect, 'x');
      await until(() => rig.startPageLoads() - loads, (n) => n >= 1, 'the return to the start page');
      // Not a state: the time in which a loop the rate did not hold would have returned again.
      await settle();
      await new Promise((r) => setTimeout(r, 50));
      expect(rig.startPageLoads() - loads).toBeLessThanOrEqual(5);
    });

    it('a terms text the store cannot hold is reported and opens nothing; the store keeps working', async () => {
      await rig.startPageAnswers(mapStorage(1000));
      fromStart(ToShell.termsWindow, 'QUJD'.repeat(1000));
      await until(() => rig.logs.some((l) => l.startsWith('storing privacy failed')), (ok) => ok, 'the refusal in the log');
      expect(rig.logs.find((l) => l.startsWith('storing privacy failed'))).toContain('QuotaExceededError');
      expect(rig.childWindow('terms')).toBeNull();
      await rig.shell.store.write(StoreKey.port, 'COM3');

      // Longer than any store could keep: refused before anything is written.
      fromStart(ToShell.termsWindow, 'A'.repeat(MAX_DOCUMENT + 1));
      await dealtWith(/terms-window.*malformed/, 1, 'the refusal of the terms');
      expect(rig.childWindow('terms')).toBeNull();
    });

    it.skipIf(!traits.givesConfig)('the configuration goes to the start page\u2019s own document, in its main frame, only', () => {
      const configFor = rig.configFor;
      if (!configFor) throw new Error('no configFor');
      expect(configFor(startPage(), true)).not.toBeNull();
      expect(configFor(startPage(), false)).toBeNull();
      expect(configFor(`foo://x/${LocalPage.start}`, true)).toBeNull();
      expect(configFor(`${rig.localOrigin}/www/images/logo.svg`, true)).toBeNull();
      expect(configFor(`${rig.localOrigin}/${LocalPage.start.replace('index', 'index2')}`, true)).toBeNull();
    });
  });
}
