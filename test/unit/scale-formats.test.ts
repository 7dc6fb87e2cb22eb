// What the ERP page gets of each frame shape that weight indicators send, in each reading format.
import { describe, expect, it } from 'vitest';
import { formatReading, pageText, plainNumber } from '../../src/main/scale/formats';
import { scaleSetup, type ScaleDefaults } from '../../src/main/scale/setup';
import { lineText, parseLine, readingFormat } from '../../src/shared/scale-settings';

/**
 * Some frames below are wrapped in these two control characters, and the weight has to be found
 * inside them, with or without a CR LF after the ETX.
 */
const STX = '\u0002';
const ETX = '\u0003';

describe('frames', () => {
  // frame, "Weight only", "Stable readings only"
  it.each([
    ['+0012.50Kgs\r\n', '12.50', '12.50'],
    ['ST,GS,+0012.50kg\r\n', '12.50', '12.50'],
    ['US,GS,+0012.48kg\r\n', '12.48', null],
    ['ST,NT,+0010.25kg\r\n', '10.25', '10.25'],
    ['ST,TR,+0002.00kg\r\n', '2.00', '2.00'],
    ['   12.50 kg\r\n', '12.50', '12.50'],
    ['-0001.20Kgs\r\n', '-1.20', '-1.20'],
    ['ST,GS,-0001.20kg\r\n', '-1.20', '-1.20'],
    ['-  12.50 kg\r\n', '-12.50', '-12.50'],
    ['-0000.00Kgs\r\n', '0.00', '0.00'],
    ['OL\r\n', null, null],
    ['+OL\r\n', null, null],
    ['ST,OL,+9999.99kg\r\n', null, null],
    ['OL,GS,+--OL--kg\r\n', null, null],
    ['+--OL--Kgs\r\n', null, null],
    [`${STX}ST,GS,+0012.50kg${ETX}\r\n`, '12.50', '12.50'],
    [`${STX} 0+0012.50kg${ETX}`, '12.50', '12.50'],
    [`${STX}US,GS,+0007.10kg${ETX}`, '7.10', null],
    ['+0012.50\r\n', '12.50', '12.50'],
    ['ST,GS,+0012.50\r\n', '12.50', '12.50'],
    ['01,ST,GS,+0012.50kg\r\n', '12.50', '12.50'],
    ['+0012Kgs\r\n', '12', '12'],
    ['ST,GS,kg\r\n', null, null],
    ['\u0000\uFFFD\uFFFD garbage\r\n', null, null],
    ['', null, null],
  ])('%j gives %j, and %j when stable only', (frame, weight, stableWeight) => {
    expect(pageText(formatReading(frame, 'weight'))).toBe(weight);
    // A frame without a status field counts as stable: '+0012.50Kgs' passes here, while
    // 'US,GS,+0012.48kg' gives null.
    expect(pageText(formatReading(frame, 'stable-weight'))).toBe(stableWeight);
    // Null from pageText has more than one cause, so the kind is checked too. In this format it
    // must be 'no-weight'; the stable format also gives null for a frame that does hold a weight
    // but is unstable.
    if (weight === null) expect(formatReading(frame, 'weight').kind).toBe('no-weight');
  });

  it.each([
    ['+0012.50Kgs\r\n', '0012.50\r\n'],
    ['ST,GS,+0012.50kg\r\n', 'T,GS,0012.50kg\r\n'],
    ['OL\r\n', 'OL\r\n'],
    ['Kgs', ''],
  ])('as sent, %j is cleaned to %j', (frame, page) => {
    // This format looks for no weight, so 'OL' goes through to the page, and 'Kgs' gives an empty
    // text rather than null.
    expect(pageText(formatReading(frame, 'as-sent'))).toBe(page);
  });

  it.each([
    ['+', '0012.50', '12.50'],
    ['-', '0001.20', '-1.20'],
    ['', '0000.00', '0.00'],
    ['-', '0.00', '0.00'],
    ['', '.5', '0.5'],
    ['', '120', '120'],
    ['', '0', '0'],
  ])('the number %s%s is written %s', (sign, digits, text) => {
    // Leading zeros go but decimals stay, so '0012.50' becomes 12.50 and not 12.5. A zero loses
    // its minus sign, and '.5' gains a zero in front.
    expect(plainNumber(sign, digits)).toBe(text);
  });
});

describe('settings texts', () => {
  it.each([
    ['9600 8N1', '9600 8N1'],
    [' 2400  7e1 ', '2400 7E1'],
    ['115200 8E1', '115200 8E1'],
    ['9600', null],
    ['9601 8N1', null],
    ['9600 8N2', null],
    ['', null],
  ])('the line %j reads as %j', (text, line) => {
    const parsed = parseLine(text);
    // A rejected line stays null through the &&. An accepted one is written back in its standard
    // form, so ' 2400  7e1 ' comes out as '2400 7E1'.
    expect(parsed && lineText(parsed)).toBe(line);
  });

  it.each([
    ['as-sent', 'as-sent'],
    ['weight', 'weight'],
    ['stable-weight', 'stable-weight'],
    ['Weight', null],
    [null, null],
  ])('the reading format %j reads as %j', (text, format) => {
    expect(readingFormat(text)).toBe(format);
  });
});

describe('which port, format and line the reader uses', () => {
  // Format and line differ from the built-in 'as-sent' and '9600 8N1', so a result shows which
  // source it came from. An unknown stored value such as 'grams' gives the built-in default, not
  // the installer's value.
  const installer: ScaleDefaults = { scalePort: '/dev/ttyUSB0', scaleReading: 'weight', scaleLine: { baudRate: 4800, framing: '7O1' } };
  const none: ScaleDefaults = { scalePort: null, scaleReading: null, scaleLine: null };
  it.each([
    ['nothing stored, nothing configured: no port', { port: null, reading: null, line: null }, none, null],
    ['the installer\'s port, format and line', { port: null, reading: null, line: null }, installer, ['/dev/ttyUSB0', 'weight', '4800 7O1']],
    ['what the user saved wins', { port: '/dev/ttyS1', reading: 'as-sent', line: '19200 8E1' }, installer, ['/dev/ttyS1', 'as-sent', '19200 8E1']],
    ['an empty stored port counts as none', { port: '', reading: null, line: null }, installer, ['/dev/ttyUSB0', 'weight', '4800 7O1']],
    ['stored values the window does not know fall back to its defaults', { port: '/dev/ttyS1', reading: 'grams', line: '300 9X9' }, installer, ['/dev/ttyS1', 'as-sent', '9600 8N1']],
    ['the defaults', { port: '/dev/ttyS1', reading: null, line: null }, none, ['/dev/ttyS1', 'as-sent', '9600 8N1']],
  ] as const)('%s', (_, stored, defaults, expected) => {
    // The setup is null when neither source names a port, and the && passes that null on to the
    // comparison.
    const s = scaleSetup(stored, defaults);
    expect(s && [s.path, s.reading, lineText(s.line)]).toEqual(expected);
  });
});
