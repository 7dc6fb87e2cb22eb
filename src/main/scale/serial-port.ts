// Opens a weighing machine's port on the serialport library: 9600 baud, 8 data bits, no parity,
// 1 stop bit, no hardware or software flow control.
import { SerialPort } from 'serialport';
import type { OpenPort, PortLink } from './types';

export const lineSettings = {
  baudRate: 9600,
  dataBits: 8,
  parity: 'none',
  stopBits: 1,
  rtscts: false,
  xon: false,
  xoff: false,
  xany: false,
} as const;

export const openSerialPort: OpenPort = (path, events): PortLink => {
  const port = new SerialPort({ path, ...lineSettings, autoOpen: false });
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
