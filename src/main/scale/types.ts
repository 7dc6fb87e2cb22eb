// The seam between the shell and the scale reader.
import type { PortListReply } from '../../shared/channels';

export interface ScaleDeps {
  /** Reads `myport` from the settings store, afresh on every call (null when absent). */
  readPort(): Promise<string | null>;
  /** Sends one cleaned reading to the ERP view. */
  sendWeight(reading: string): void;
  /** The shell's plain log. */
  log(line: string): void;
}

export interface ScaleReader {
  /** Reads the stored port and opens it; Idle when none is stored. */
  start(): void;
  /** Cancels a pending reconnect, closes the port without reconnecting, and starts again. */
  restart(): void;
  /** Closes everything for good (program exit, tests). */
  stop(): Promise<void>;
}

export type ListPorts = () => Promise<PortListReply>;
