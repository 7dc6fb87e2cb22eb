/*
 * Checks how the port list is put together from the system's listing and the configured texts of
 * the form path=label. listPorts takes the texts and a function that supplies the system list; the
 * last test leaves that function out and so reaches the real library. A failed listing resolves to
 * a plain record instead of rejecting, so a caller has to tell the two replies apart, as with
 * Array.isArray.
 */
import { describe, expect, it } from 'vitest';
import { listPorts, parseExtraPort, type ListedPort } from '../../src/main/scale/ports';

const listing = (ports: ListedPort[]) => () => Promise.resolve(ports);

describe('port listing', () => {
  it.each([
    ['the system description (Windows)', { path: 'COM3', friendlyName: 'USB Serial Port (COM3)', manufacturer: 'FTDI' }, 'USB Serial Port (COM3)'],
    ['the maker where the system gives no description', { path: '/dev/ttyUSB0', manufacturer: 'FTDI' }, 'FTDI'],
    ['the path where there is neither', { path: '/dev/ttyS0' }, '/dev/ttyS0'],
    ['the path where both are blank', { path: '/dev/ttyS1', friendlyName: ' ', manufacturer: '' }, '/dev/ttyS1'],
  ])('labels a port with %s', async (_, port, friendlyName) => {
    expect(await listPorts([], listing([port]))).toEqual([{ path: port.path, friendlyName }]);
  });

  it('keeps the system order and appends the configured ports, skipping ones already listed', async () => {
    // '/dev/ttyS0' comes from both sources: the system's entry stays, with its label 'Acme'. The
    // blank text adds no entry.
    const reply = await listPorts(
      ['/tmp/sim/b=Simulated weighing machine', '/dev/ttyS0', ' ', '/dev/pts/7'],
      listing([{ path: '/dev/ttyS0', manufacturer: 'Acme' }, { path: '/dev/ttyUSB0' }]),
    );
    expect(reply).toEqual([
      { path: '/dev/ttyS0', friendlyName: 'Acme' },
      { path: '/dev/ttyUSB0', friendlyName: '/dev/ttyUSB0' },
      { path: '/tmp/sim/b', friendlyName: 'Simulated weighing machine' },
      { path: '/dev/pts/7', friendlyName: '/dev/pts/7' },
    ]);
  });

  it('an empty system list with no configured ports is an empty list', async () => {
    expect(await listPorts([], listing([]))).toEqual([]);
  });

  it.each([
    ['an Error', new TypeError('udev unavailable'), { message: 'udev unavailable', name: 'TypeError' }],
    ['something thrown that is not an Error', 'boom', { message: 'boom', name: 'Error' }],
  ])('a failed listing (%s) gives the error record, not a list', async (_, thrown, record) => {
    // A configured port is given as well, to show that a failure is not answered with a partial
    // list.
    const reply = await listPorts(['/tmp/sim/b'], () => Promise.reject(thrown));
    expect(reply).toEqual(record);
    expect(Array.isArray(reply)).toBe(false);
  });

  it.each([
    ['/dev/pts/3', { path: '/dev/pts/3', friendlyName: '/dev/pts/3' }],
    [' /tmp/a = Bench scale ', { path: '/tmp/a', friendlyName: 'Bench scale' }],
    ['/tmp/a=', { path: '/tmp/a', friendlyName: '/tmp/a' }],
    ['/tmp/a=x=y', { path: '/tmp/a', friendlyName: 'x=y' }],
    ['=label only', null],
    ['', null],
  ])('reads the configured port %j', (text, entry) => {
    // The text is split at its first '=', so 'x=y' can be a label. Both sides are trimmed; an
    // empty label falls back to the path, and an empty path gives null.
    expect(parseExtraPort(text)).toEqual(entry);
  });

  it('the real library lists without failing on this machine', async () => {
    const reply = await listPorts(['/tmp/none']);
    // The ports of the machine running the test are unknown, so just the configured one is looked
    // for.
    expect(Array.isArray(reply)).toBe(true);
    expect(reply).toContainEqual({ path: '/tmp/none', friendlyName: '/tmp/none' });
  });
});
