// What the reference servers share: each exports a start function taking ServerOptions and
// returning a RunningServer, which servers/start.ts (`npm start`) and the tests call.
import type { AddressInfo } from 'node:net';

/** The origins of the client's own local pages (Chromium runtime, Electron runtime). */
export const CLIENT_PAGE_ORIGINS: readonly string[] = ['https://app.kestrova.localhost', 'kestrova://app'];

export interface ServerOptions {
  host: string;
  port: number;
  /** Directory for the server's SQLite file. */
  dataDir: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export function urlOf(address: AddressInfo | string | null): string {
  if (address === null || typeof address === 'string') throw new Error('server is not listening on TCP');
  return `http://127.0.0.1:${address.port}/`;
}
