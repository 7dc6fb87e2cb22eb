// The system's print queue on Linux and macOS: CUPS, through its own commands. `lpstat` lists
// the printers; `lp` takes a PDF on its input. Set CUPS_SERVER to use another scheduler than the
// system's (the tests run their own).
import { spawn } from 'node:child_process';
import type { DirectJob, PrinterEntry } from '../../shared/printing';

interface Ran {
  code: number | null;
  stdout: string;
  stderr: string;
}

function run(cmd: string, args: readonly string[], input?: Buffer): Promise<Ran> {
  return new Promise((resolve, reject) => {
    // The messages parsed below are CUPS's English ones.
    const child = spawn(cmd, args, { env: { ...process.env, LANG: 'C', LC_ALL: 'C' }, stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', (e: NodeJS.ErrnoException) => reject(e.code === 'ENOENT' ? new Error(`${cmd} not found: CUPS is not installed`) : e));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
    // A command that ends before reading all of its input says why on its error stream.
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}

/** The first line a CUPS command wrote to its error stream, without the command's name. */
function why(r: Ran, cmd: string): string {
  const line = r.stderr.split('\n').find((l) => l.trim() !== '') ?? `${cmd} ended with ${String(r.code)}`;
  return line.replace(new RegExp(`^${cmd}:\\s*`), '').trim();
}

/** Printers and their descriptions from `lpstat -l -p`. */
export function parsePrinters(long: string, defaultLine: string): PrinterEntry[] {
  const def = /^system default destination: (\S+)/m.exec(defaultLine)?.[1] ?? null;
  const printers: PrinterEntry[] = [];
  for (const line of long.split('\n')) {
    const p = /^printer (\S+) /.exec(line);
    if (p) {
      printers.push({ name: p[1]!, description: p[1]!, isDefault: p[1] === def });
      continue;
    }
    const d = /^\s+Description: (.*)$/.exec(line);
    const last = printers.at(-1);
    if (d && last && d[1]!.trim() !== '') last.description = d[1]!.trim();
  }
  return printers;
}

export async function cupsPrinters(): Promise<PrinterEntry[]> {
  const long = await run('lpstat', ['-l', '-p']);
  if (long.code !== 0) {
    // A scheduler without printers says so; anything else is a fault.
    if (/no destinations added/i.test(long.stderr + long.stdout)) return [];
    throw new Error(why(long, 'lpstat'));
  }
  const def = await run('lpstat', ['-d']);
  return parsePrinters(long.stdout, def.stdout);
}

/** Hands a PDF of `widthMm` × `heightMm` to the printer's queue. */
export async function cupsPrint(pdf: Buffer, job: DirectJob, title: string, size: { widthMm: number; heightMm: number }): Promise<void> {
  const media = `Custom.${size.widthMm}x${Math.ceil(size.heightMm)}mm`;
  const r = await run('lp', ['-d', job.printer, '-n', String(job.copies), '-t', title.slice(0, 200), '-o', `media=${media}`, '-o', 'print-scaling=none'], pdf);
  if (r.code !== 0) throw new Error(why(r, 'lp'));
}
