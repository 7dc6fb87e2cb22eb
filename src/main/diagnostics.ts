// What "Copy diagnostics" hands to whoever supports the dairy: the client's version and runtime,
// where its data and log are, the weighing machine's port and how it stands, and the log's end.
// Nothing secret is in it: the log lines are masked when written, and the store's other keys stay out.

export const DIAGNOSTIC_LINES = 200;

export interface DiagnosticFacts {
  version: string;
  runtime: string;
  dataDir: string;
  logDir: string | null;
  port: string | null;
  portState: string;
  erpAddress: string | null;
  lastLines: readonly string[];
  now: Date;
}

export function diagnosticsText(f: DiagnosticFacts): string {
  return [
    `Kestrova ${f.version} on ${f.runtime}`,
    `Taken: ${f.now.toISOString()}`,
    `Data folder: ${f.dataDir}`,
    `Log folder: ${f.logDir ?? 'none'}`,
    `Weighing machine port: ${f.port ?? 'none chosen'} (${f.portState})`,
    `ERP address: ${f.erpAddress ?? 'not shown'}`,
    `Last ${f.lastLines.length} log lines:`,
    ...f.lastLines,
  ].join('\n');
}
