/*
 * Checks how the client's settings are read and refused. baseAddress normalises or rejects one
 * service address, and loadConfig combines an environment object, an optional config.json in the
 * data directory and built-in defaults. Variables are passed in as an argument, and each load is
 * pointed at a temporary directory through KESTROVA_DATA_DIR, so a test has to write config.json
 * before it calls loadConfig. Refusals are thrown errors whose text names the variable at fault.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { baseAddress, loadConfig } from '../../src/main/config';

describe('base addresses', () => {
  // The query and fragment are dropped and the path ends in a slash. The slash matters when
  // relative addresses are resolved: against /v2 the last segment would be replaced, against /v2/
  // it is kept.
  it.each([
    ['https://accounts.example.in/v2', 'https://accounts.example.in/v2/'],
    ['https://accounts.example.in/?x=1#y', 'https://accounts.example.in/'],
    ['http://127.0.0.1:8710', 'http://127.0.0.1:8710/'],
    ['http://localhost:8710/', 'http://localhost:8710/'],
    ['http://127.4.5.6/', 'http://127.4.5.6/'],
    ['http://[::1]:9/', 'http://[::1]:9/'],
  ])('%s is taken as %s', (given, taken) => {
    expect(baseAddress('X', given)).toBe(taken);
  });

  // Plain http is accepted for loopback hosts alone. 127.evil.example begins like a loopback
  // address but is a host name, so comparing the prefix is not enough, and ftp is refused even on
  // 127.0.0.1.
  it.each(['http://accounts.example.in/', 'http://127.evil.example/', 'http://192.168.1.5/', 'ftp://127.0.0.1/', 'file:///etc/passwd', 'not a url'])(
    '%s is refused',
    (given) => {
      expect(() => baseAddress('KESTROVA_ACCOUNT_SERVICE', given)).toThrow(/KESTROVA_ACCOUNT_SERVICE/);
    },
  );
});

describe('loading the configuration', () => {
  // Each call makes a new empty directory, so a load from it finds no config.json.
  const dir = () => mkdtempSync(path.join(os.tmpdir(), 'kestrova-config-'));

  it('defaults point at the reference servers on loopback', () => {
    const c = loadConfig({ KESTROVA_DATA_DIR: dir() });
    expect([c.accountService, c.accountSite, c.runtime, c.headless, c.extraPorts]).toEqual([
      'http://127.0.0.1:8710/',
      'http://127.0.0.1:8710/',
      null,
      false,
      [],
    ]);
    // The token has no fixed default to compare with, so its form is checked: 32 lower-case hex
    // digits, which is 16 bytes.
    expect(c.termsToken).toMatch(/^[0-9a-f]{32}$/);
    expect([c.printer, c.paper]).toEqual([null, 'a4']);
  });

  it('an installer\u2019s printer and paper, from the file or the environment', () => {
    const d = dir();
    writeFileSync(path.join(d, 'config.json'), JSON.stringify({ printer: 'Desk_Receipt', paper: '80mm' }));
    expect([loadConfig({ KESTROVA_DATA_DIR: d }).printer, loadConfig({ KESTROVA_DATA_DIR: d }).paper]).toEqual(['Desk_Receipt', '80mm']);
    const env = loadConfig({ KESTROVA_DATA_DIR: d, KESTROVA_PRINTER: 'Counter', KESTROVA_PAPER: '58mm' });
    expect([env.printer, env.paper]).toEqual(['Counter', '58mm']);
  });

  it('the environment wins over the file, which wins over the defaults', () => {
    const d = dir();
    writeFileSync(
      path.join(d, 'config.json'),
      JSON.stringify({
        accountService: 'https://file.example/',
        accountSite: 'https://site.example/',
        extraPorts: ['/dev/ttyS9'],
        scalePort: 'COM3',
        scaleReading: 'weight',
        scaleLine: '2400 7E1',
      }),
    );
    // Three layers meet here: accountService and scaleReading are in both sources and come from
    // the environment, while accountSite and scalePort are in the file alone and come through
    // unchanged.
    const c = loadConfig({
      KESTROVA_DATA_DIR: d,
      KESTROVA_ACCOUNT_SERVICE: 'https://env.example/api',
      KESTROVA_EXTRA_PORTS: '/tmp/scale/port=Simulated weighing machine, /dev/ttyUSB1',
      KESTROVA_SCALE_READING: 'stable-weight',
    });
    // The line setting is split at its space: '2400 7E1' becomes the number 2400 and the framing
    // text 7E1.
    expect([c.scalePort, c.scaleReading, c.scaleLine]).toEqual(['COM3', 'stable-weight', { baudRate: 2400, framing: '7E1' }]);
    expect(c.accountService).toBe('https://env.example/api/');
    expect(c.accountSite).toBe('https://site.example/');
    // The list is split at commas and trimmed, and a label after = stays attached to its path. The
    // file's /dev/ttyS9 is gone, so the environment's list replaces the file's and is not added to
    // it.
    expect(c.extraPorts).toEqual(['/tmp/scale/port=Simulated weighing machine', '/dev/ttyUSB1']);
  });

  it.each([
    [{ KESTROVA_TERMS_TOKEN: 'not-hex' }, /KESTROVA_TERMS_TOKEN/],
    [{ KESTROVA_RUNTIME: 'qt' }, /KESTROVA_RUNTIME/],
    [{ KESTROVA_ACCOUNT_SITE: 'http://account.example/' }, /KESTROVA_ACCOUNT_SITE/],
    [{ KESTROVA_PAPER: 'letter' }, /KESTROVA_PAPER/],
    [{ KESTROVA_PRINTER: 'Desk Receipt' }, /KESTROVA_PRINTER/],
    [{ KESTROVA_SCALE_READING: 'grams' }, /KESTROVA_SCALE_READING/],
    [{ KESTROVA_SCALE_LINE: '9600' }, /KESTROVA_SCALE_LINE/],
  ])('refuses %o with a clear error', (env, message) => {
    expect(() => loadConfig({ KESTROVA_DATA_DIR: dir(), ...env })).toThrow(message);
  });

  it('refuses a config file that is not a JSON object', () => {
    const d = dir();
    // An array is valid JSON, so parsing succeeds and the refusal has to come from a check of the
    // parsed value's shape.
    writeFileSync(path.join(d, 'config.json'), '["x"]');
    expect(() => loadConfig({ KESTROVA_DATA_DIR: d })).toThrow(/expected a JSON object/);
  });
});
