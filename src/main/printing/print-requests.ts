// What the print request does: the job the user chose (the settings store's printing record, or
// the installer's printer), at most one at a time. The ERP page is not trusted: requests while a
// job is under way, or soon after one, are dropped, so a page that calls print in a loop makes one
// job. A job that fails is told to the user, with the printer's name, and logged.
import { StoreKey } from '../../shared/channels';
import { paperLabels, parseStoredJob, type DirectJob, type Paper, type PrinterEntry, type PrinterListReply, type PrintJob, type TestPageResult } from '../../shared/printing';
import { testPageHtml } from './test-page';

/** After a job has ended, further requests wait this long: a page printing in a loop gets one job. */
export const QUIET_AFTER_JOB_MS = 2000;
/** A job that goes straight to a printer and has not gone within this time has failed. */
export const DIRECT_JOB_DEADLINE_MS = 60_000;

/** The installer's settings: print straight to this printer while the store holds no choice. */
export interface PrintDefaults {
  printer: string | null;
  paper: Paper;
}

/** The user's stored choice wins; without one, the installer's printer; else the dialog. */
export function jobFor(stored: string | null, defaults: PrintDefaults): PrintJob {
  const chosen = parseStoredJob(stored);
  if (chosen) return chosen;
  return defaults.printer === null ? { mode: 'ask' } : { mode: 'direct', printer: defaults.printer, paper: defaults.paper, copies: 1 };
}

export type PrintOutcome = 'started' | 'busy' | 'too soon';

export interface PrintRequests {
  /** The ERP page asked for printing. */
  request(): PrintOutcome;
  printers(): Promise<PrinterListReply>;
  testPage(job: DirectJob): Promise<TestPageResult>;
}

export interface PrintDeps {
  readStore(key: string): Promise<string | null>;
  /** Prints the ERP view. */
  printView(job: PrintJob): Promise<void>;
  printDocument(html: string, job: DirectJob): Promise<void>;
  listPrinters(): Promise<PrinterEntry[]>;
  showError(message: string): Promise<void>;
  log(line: string): void;
  defaults: PrintDefaults;
  now?: () => number;
}

const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function withinDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the job had not gone after ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export function failureText(job: PrintJob, why: string): string {
  return job.mode === 'direct' ? `Could not print on "${job.printer}" (${paperLabels[job.paper]}): ${why}` : `Could not print: ${why}`;
}

export function createPrintRequests(deps: PrintDeps): PrintRequests {
  const now = deps.now ?? Date.now;
  let underWay = false;
  let endedAt = -Infinity;

  async function printOnce(): Promise<void> {
    let job: PrintJob = { mode: 'ask' };
    try {
      job = jobFor(await deps.readStore(StoreKey.printing), deps.defaults);
      const printing = deps.printView(job);
      await (job.mode === 'direct' ? withinDeadline(printing, DIRECT_JOB_DEADLINE_MS) : printing);
    } catch (e) {
      const text = failureText(job, reason(e));
      deps.log(`printing failed: ${text}`);
      await deps.showError(text).catch((err: unknown) => deps.log(`message box failed: ${reason(err)}`));
    }
  }

  return {
    request() {
      if (underWay) return 'busy';
      if (now() - endedAt < QUIET_AFTER_JOB_MS) return 'too soon';
      underWay = true;
      void printOnce().finally(() => {
        underWay = false;
        endedAt = now();
      });
      return 'started';
    },
    async printers() {
      try {
        return { printers: await deps.listPrinters() };
      } catch (e) {
        deps.log(`listing the printers failed: ${reason(e)}`);
        return { failed: reason(e) };
      }
    },
    async testPage(job) {
      try {
        await withinDeadline(deps.printDocument(testPageHtml(job, new Date(now())), job), DIRECT_JOB_DEADLINE_MS);
        return { printed: job.printer };
      } catch (e) {
        const text = failureText(job, reason(e));
        deps.log(`printing the test page failed: ${text}`);
        return { failed: text };
      }
    },
  };
}
