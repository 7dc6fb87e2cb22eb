// Which port the reader opens and how: what the user saved in the settings window, else what the
// installer configured, else the defaults (9600 baud 8N1, readings as sent).
import {
  defaultLine,
  defaultReadingFormat,
  parseLine,
  readingFormat,
  type LineSettings,
  type ReadingFormat,
} from '../../shared/scale-settings';

export interface ScaleSetup {
  path: string;
  line: LineSettings;
  reading: ReadingFormat;
}

/** The installer's choices (config.json, KESTROVA_SCALE_*), used where the store holds none. */
export interface ScaleDefaults {
  scalePort: string | null;
  scaleReading: ReadingFormat | null;
  scaleLine: LineSettings | null;
}

export const noScaleDefaults: ScaleDefaults = { scalePort: null, scaleReading: null, scaleLine: null };

/** The settings store's values (null when absent). */
export interface StoredScale {
  port: string | null;
  reading: string | null;
  line: string | null;
}

const given = (v: string | null): v is string => v !== null && v !== '';

/**
 * A stored value the window does not offer counts as the window's default, not as the installer's:
 * the user did choose, only not something this version knows.
 */
export function scaleSetup(stored: StoredScale, defaults: ScaleDefaults): ScaleSetup | null {
  const path = given(stored.port) ? stored.port : defaults.scalePort;
  if (!given(path)) return null;
  return {
    path,
    reading: given(stored.reading) ? (readingFormat(stored.reading) ?? defaultReadingFormat) : (defaults.scaleReading ?? defaultReadingFormat),
    line: given(stored.line) ? (parseLine(stored.line) ?? defaultLine) : (defaults.scaleLine ?? defaultLine),
  };
}

/** A port at the default line settings, readings as sent. */
export const portSetup = (path: string): ScaleSetup => ({ path, line: defaultLine, reading: defaultReadingFormat });
