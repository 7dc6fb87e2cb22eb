// A print queue of the test's own: a CUPS scheduler started with its own configuration, spool and
// socket (never the system's), with cups-pdf printers that write each job as a PDF into a folder
// of the test's. cups-pdf reads its settings from /etc/cups only, so each run adds an instance file
// there (cups-pdf-NAME.conf) and removes it when it stops. CUPS's backends run as root: so must
// the test (CI runs as root).
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { until } from './wait';

const run = promisify(execFile);
const CUPS_PDF_PPD = '/usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd';

export interface RunningCups {
  /** For CUPS_SERVER: the scheduler's socket. */
  server: string;
  /** The folder the cups-pdf printers write into. */
  outDir: string;
  /** The PDFs written so far, oldest first. */
  pdfs(): string[];
  /** Adds a cups-pdf printer; `accepting: false` makes its queue refuse jobs. */
  addPrinter(name: string, description: string, accepting?: boolean): Promise<void>;
  stop(): Promise<void>;
}

export async function startCups(dir: string): Promise<RunningCups> {
  if (process.getuid?.() !== 0) throw new Error('the print queue tests start their own CUPS scheduler, which must run as root');
  for (const need of ['/usr/sbin/cupsd', '/usr/lib/cups/backend/cups-pdf', CUPS_PDF_PPD]) {
    if (!existsSync(need)) throw new Error(`${need} is missing: apt-get install -y cups printer-driver-cups-pdf poppler-utils`);
  }
  const root = path.join(dir, 'etc');
  const outDir = path.join(dir, 'out');
  for (const d of [root, path.join(root, 'ppd'), path.join(dir, 'spool'), path.join(dir, 'cache'), path.join(dir, 'state'), path.join(dir, 'log'), outDir]) mkdirSync(d, { recursive: true });
  // The scheduler's filters run as an unprivileged user: they must reach the spool (a folder made
  // by mkdtemp is its owner's alone).
  chmodSync(dir, 0o755);
  chmodSync(outDir, 0o777);
  const server = path.join(dir, 'cups.sock');
  writeFileSync(
    path.join(root, 'cupsd.conf'),
    `Listen ${server}\nBrowsing No\nWebInterface No\nLogLevel warn\nDefaultAuthType None\n` +
      '<Location />\n  Order allow,deny\n  Allow all\n</Location>\n<Location /admin>\n  Order allow,deny\n  Allow all\n</Location>\n' +
      '<Policy default>\n  <Limit All>\n    Order deny,allow\n  </Limit>\n</Policy>\n',
  );
  writeFileSync(
    path.join(root, 'cups-files.conf'),
    [
      `ServerRoot ${root}`,
      `RequestRoot ${path.join(dir, 'spool')}`,
      `TempDir ${path.join(dir, 'spool')}`,
      `CacheDir ${path.join(dir, 'cache')}`,
      `StateDir ${path.join(dir, 'state')}`,
      `ErrorLog ${path.join(dir, 'log', 'error_log')}`,
      `AccessLog ${path.join(dir, 'log', 'access_log')}`,
      `PageLog ${path.join(dir, 'log', 'page_log')}`,
      'ServerBin /usr/lib/cups',
      'DataDir /usr/share/cups',
      'FileDevice No',
      'Sandboxing Relaxed',
      'SystemGroup root',
      '',
    ].join('\n'),
  );
  const instance = `kestrova${randomBytes(5).toString('hex')}`;
  const instanceConf = `/etc/cups/cups-pdf-${instance}.conf`;
  mkdirSync('/etc/cups', { recursive: true });
  writeFileSync(instanceConf, `Out ${outDir}\nAnonDirName ${outDir}\nLabel 2\nGrp root\n`);

  let exited = false;
  const proc: ChildProcess = spawn('/usr/sbin/cupsd', ['-f', '-c', path.join(root, 'cupsd.conf'), '-s', path.join(root, 'cups-files.conf')], { stdio: 'ignore' });
  proc.once('exit', () => (exited = true));
  const env = { ...process.env, CUPS_SERVER: server, LANG: 'C', LC_ALL: 'C' };
  const stop = async () => {
    rmSync(instanceConf, { force: true });
    if (exited) return;
    await new Promise<void>((resolve) => {
      proc.once('exit', () => resolve());
      proc.kill('SIGTERM');
    });
  };
  try {
    await until(
      () => run('lpstat', ['-r'], { env }).then((r) => r.stdout, (e: { stdout?: string }) => e.stdout ?? ''),
      (out) => out.includes('scheduler is running') || exited,
      'the test\u2019s CUPS scheduler',
    );
    if (exited) throw new Error('cupsd ended at start');
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    server,
    outDir,
    pdfs: () =>
      readdirSync(outDir)
        .filter((f) => f.endsWith('.pdf'))
        .map((f) => path.join(outDir, f))
        // "Label 2" names each file after its job.
        .sort((a, b) => jobOf(a) - jobOf(b)),
    async addPrinter(name, description, accepting = true) {
      await run('lpadmin', ['-p', name, '-E', '-D', description, '-v', `cups-pdf:/${instance}`, '-P', CUPS_PDF_PPD], { env });
      // The PDF keeps its text when the queue turns it into PostScript with cairo.
      await run('lpadmin', ['-p', name, '-o', 'pdftops-renderer-default=pdftocairo'], { env });
      if (!accepting) await run('cupsreject', ['-r', 'out of paper', name], { env });
    },
    stop,
  };
}

function jobOf(file: string): number {
  return Number(/job_(\d+)/.exec(path.basename(file))?.[1] ?? 0);
}

/** The text of a PDF (pdftotext) and its first page's size in points (pdfinfo). */
export async function readPdf(file: string): Promise<{ text: string; pages: number; width: number; height: number }> {
  // The printer may still be writing it.
  const info = await until(
    () => run('pdfinfo', [file]).then((r) => r.stdout, () => ''),
    (out) => out.includes('Page size'),
    `a whole PDF in ${file}`,
  );
  const text = (await run('pdftotext', ['-layout', file, '-'])).stdout;
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  return { text, pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1] ?? 0), width: Number(size?.[1] ?? 0), height: Number(size?.[2] ?? 0) };
}
