import os from 'node:os';

/** The MAC address of the device's first network interface that has one, as text ("" if none). */
export function firstMacAddress(interfaces = os.networkInterfaces()): string {
  for (const addrs of Object.values(interfaces)) {
    for (const a of addrs ?? []) {
      if (!a.internal && a.mac && a.mac !== '00:00:00:00:00:00') return a.mac;
    }
  }
  return '';
}
