// The seam between the shell and the scale reader.
import type { PortListReply } from '../../shared/channels';
import type { LineSettings, ScaleStatus, SeenReading } from '../../shared/scale-settings';
import type { ScaleSetup } from './setup';

export interface ScaleDeps {
  /** Reads the port to open and its settings, afresh on every call (null when no port is chosen). */
  readSetup(): Promise<ScaleSetup | null>;
  /** Sends one cleaned reading to the ERP view. */
  sendWeight(reading: string): void;
  /** The shell's plain log. */
  log(line: string): void;
  /** The reconnect wait; real timers unless a test brings its own. */
  timers?: Timers;
  /** Told of every change of state and every reading, for the live check and the title bar. */
  watch?: ScaleWatch;
}

export interface ScaleWatch {
  status(s: ScaleStatus): void;
  reading(r: SeenReading): void;
}

/** Schedules `run` after `ms` and returns the function that cancels it. */
export interface Timers {
  schedule(run: () => void, ms: number): () => void;
}

/**
 * Where the reader is. `Opening` also covers reading the stored path that is about to be opened;
 * `Stopped` is final (program exit).
 */
export type ReaderState = 'Idle' | 'Opening' | 'Open' | 'Waiting' | 'Stopped';

export interface ScaleReader {
  /** Reads the stored port and opens it; Idle when none is stored. Does nothing unless Idle. */
  start(): void;
  /** Cancels a pending reconnect, closes the port without reconnecting, and starts again. */
  restart(): void;
  /** Closes everything for good (program exit, tests); resolves once the port is closed. */
  stop(): Promise<void>;
  /** Where it is, for the settings window's live check and the support report. */
  state(): ReaderState;
}

export type ListPorts = () => Promise<PortListReply>;

/** What an open port reports. Calls for a port the reader has let go of are ignored. */
export interface PortEvents {
  open(): void;
  data(bytes: Buffer): void;
  close(): void;
  error(err: Error): void;
}

/** One port opening, as the reader holds it. */
export interface PortLink {
  /** Closes the port, or gives up the opening; resolves when the device is free again. */
  close(): Promise<void>;
}

/** Begins opening `path` at the weighing machine's line settings; reports through `events`. */
export type OpenPort = (path: string, line: LineSettings, events: PortEvents) => PortLink;
