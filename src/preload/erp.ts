// Preload of the ERP view: three messages out, three in, nothing else.
import { contextBridge } from 'electron';
import { erpInbound, erpLatestOnly, erpOutbound, ToShell } from '../shared/channels';
import { exposePageApi } from './expose';

exposePageApi({ outbound: erpOutbound, inbound: erpInbound, latest: erpLatestOnly, withConfig: false });
// The page's own print() is the print request: the shell prints as the user chose, one job at a time.
contextBridge.executeInMainWorld({
  func: (channel: string) => {
    const api = (window as unknown as { kestrova: { send(c: string, a: unknown): void } }).kestrova;
    Object.defineProperty(window, 'print', { value: () => api.send(channel, 'data'), enumerable: false, configurable: false, writable: false });
  },
  args: [ToShell.print],
});
