// The weighing machine's reader as the shell wires it: its setup read from the settings store,
// its state to the start page (the scale icon) and to the settings window's live check with every
// reading while that window is open, its readings to the ERP view.
import { StoreKey, ToPage, type ToPageChannel } from '../shared/channels';
import { ScaleStoreKey, type ScaleStatus } from '../shared/scale-settings';
import { logFor, type Log } from './log';
import type { PlatformWindow } from './platform/types';
import { noScaleDefaults, scaleSetup, type ScaleDefaults } from './scale/setup';
import type { ScaleDeps, ScaleReader } from './scale/types';
import type { StoreBridge } from './store-bridge';

export interface ScaleWiringDeps {
  createScaleReader(deps: ScaleDeps): ScaleReader;
  store: Pick<StoreBridge, 'read'>;
  defaults: Partial<ScaleDefaults>;
  startPage(): PlatformWindow | null;
  settingsWindow(): PlatformWindow | null;
  sendWeight(reading: string): void;
  log: Log;
}

export interface ScaleWiring {
  readonly reader: ScaleReader;
  /** Where the reader is now. */
  status(): ScaleStatus;
}

export function wireScale(deps: ScaleWiringDeps): ScaleWiring {
  const defaults: ScaleDefaults = { ...noScaleDefaults, ...deps.defaults };
  const tell = (w: PlatformWindow | null, channel: ToPageChannel, arg: unknown): void => {
    if (!w) return;
    try {
      w.send(channel, arg);
    } catch (e) {
      deps.log(`passing ${channel} to the ${w.role} window failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  let status: ScaleStatus = { state: 'none' };
  const reader = deps.createScaleReader({
    readSetup: async () => {
      const [port, reading, line] = await Promise.all([deps.store.read(StoreKey.port), deps.store.read(ScaleStoreKey.reading), deps.store.read(ScaleStoreKey.line)]);
      return scaleSetup({ port, reading, line }, defaults);
    },
    watch: {
      status(s) {
        status = s;
        tell(deps.startPage(), ToPage.scaleStatus, s);
        tell(deps.settingsWindow(), ToPage.scaleStatus, s);
      },
      reading(r) {
        tell(deps.settingsWindow(), ToPage.scaleReading, r);
      },
    },
    sendWeight: deps.sendWeight,
    log: logFor(deps.log, 'scale'),
  });
  return { reader, status: () => status };
}
