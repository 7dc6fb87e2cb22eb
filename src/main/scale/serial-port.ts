// Opens a weighing machine's port on the serialport library at the chosen speed and framing
// (9600 baud, 8 data bits, no parity, 1 stop bit unless chosen otherwise), with no hardware or
// software flow control.
import { SerialPort } from 'serialport';
import type { LineSettings } from '../../shared/scale-settings';
import type { OpenPort, PortLink } from './types';

const parities = { N: 'none', E: 'even', O: 'odd' } as const;

export function portOptions(line: LineSettings) {
  const [bits, parity] = line.framing;
  return {
    baudRate: line.baudRate,
    dataBits: bits === '7' ? 7 : 8,
    parity: parities[parity as keyof typeof parities],
    stopBits: 1,
    rtscts: false,
    xon: false,
    xoff: false,
    xany: false,
  } as const;
}

export const openSerialPort: OpenPort = (path, line, events): PortLink => {
  const port = new SerialPort({ path, ...portOptions(line), autoOpen: false });
  port.on('data', (bytes: Buffer) => events.data(bytes));
  port.on('close', () => events.close());
  // Without a listener an 'error' event would be thrown; the reader decides what errors mean.
  port.on('error', (err: Error) => events.error(err));
  const opened = new Promise<boolean>((resolve) => {
    port.open((err) => {
      if (err) {
        events.error(err);
        resolve(false);
      } else {
        events.open();
        resolve(true);
      }
    });
  });
  let closed: Promise<void> | undefined;
  return {
    close() {
      closed ??= opened.then(
        () =>
          new Promise<void>((resolve) => {
            if (port.closing) port.once('close', () => resolve());
            else if (!port.isOpen) resolve();
            else port.close(() => resolve());
          }),
      );
      return closed;
    },
  };
};
