/*
 * Pins the text cleaning as a table: a chunk goes through cleanReading and the result must match
 * exactly, so blanks and line ends count. A chunk is cleaned by itself, which is why a unit split
 * over two chunks survives in both halves.
 */
import { describe, expect, it } from 'vitest';
import { cleanReading } from '../../src/main/scale/clean';

describe('cleaning a chunk from the weighing machine', () => {
  it.each([
    ['plain reading', '+0012.50Kgs', '0012.50'],
    ['status frame: only the first S goes, line end kept', 'ST,GS,+12.5Kgs\r\n', 'T,GS,12.5\r\n'],
    ['a second plus stays', '+12+5', '12+5'],
    ['lower-case unit is not a unit', '+0012.50kgs', '0012.50kgs'],
    ['unit split over two chunks, first half', '+0012.50Kg', '0012.50Kg'],
    ['unit split over two chunks, second half', 's\r\n', 's\r\n'],
    ['star and S each once, in order after Kgs', '**SS12KgsKgs', '*S12Kgs'],
    ['Kgs is taken before S looks', 'Kgs S', ' '],
    ['blanks and other characters untouched', ' 12.5 \t€ ', ' 12.5 \t€ '],
    ['everything removed leaves an empty reading', 'Kgs+*S', ''],
    ['empty chunk', '', ''],
    ['replacement-pattern lookalikes are plain text', "$&+$'", "$&$'"],
  ])('%s', (_, chunk, cleaned) => {
    expect(cleanReading(chunk)).toBe(cleaned);
  });
});
