// The ports the settings window offers: what the system lists, then the ports named in the
// configuration (pseudo-terminals and simulators, which the system list never shows).
import { SerialPort } from 'serialport';
import type { PortEntry, PortListReply } from '../../shared/channels';

/** What the library reports per port. `friendlyName` is filled in by its Windows binding only. */
export interface ListedPort {
  path: string;
  manufacturer?: string | undefined;
  friendlyName?: string;
}

export type SystemList = () => Promise<ListedPort[]>;

const systemList: SystemList = () => SerialPort.list();

/** The system's description where it has one, else the maker, else the path itself. */
function describe(port: ListedPort): string {
  return port.friendlyName?.trim() || port.manufacturer?.trim() || port.path;
}

/**
 * A configured port is written as its path, or as "path=label" to give it a description
 * (e.g. "/tmp/kestrova/scale=Simulated weighing machine").
 */
export function parseExtraPort(text: string): PortEntry | null {
  const at = text.indexOf('=');
  const path = (at === -1 ? text : text.slice(0, at)).trim();
  if (!path) return null;
  const label = at === -1 ? '' : text.slice(at + 1).trim();
  return { path, friendlyName: label || path };
}

export async function listPorts(extraPorts: readonly string[], list: SystemList = systemList): Promise<PortListReply> {
  let listed: ListedPort[];
  try {
    listed = await list();
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    return { message: e.message, name: e.name };
  }
  const entries: PortEntry[] = listed.map((p) => ({ path: p.path, friendlyName: describe(p) }));
  for (const text of extraPorts) {
    const extra = parseExtraPort(text);
    if (extra && !entries.some((e) => e.path === extra.path)) entries.push(extra);
  }
  return entries;
}
