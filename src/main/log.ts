// The shell's one log function. Each part of the shell says where a line comes from; the file
// keeps it, the console shows the line as it stands.
import type { LogLevel, LogSource } from './log-file';

export type { LogLevel, LogSource } from './log-file';

export type Log = (line: string, source?: LogSource, level?: LogLevel) => void;

/** The log as one part of the shell writes to it: every line under that part's name. */
export function logFor(log: Log, source: LogSource): (line: string, level?: LogLevel) => void {
  return (line, level) => log(line, source, level);
}
