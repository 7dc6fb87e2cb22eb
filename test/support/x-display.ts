// A display of its own for a headed test: a virtual X server on a free display number (Xvfb picks
// it), optionally with a window manager, and what a user would see on it: the client's mapped
// windows and the colour of a screen point.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { WINDOW_CLASS } from '../../src/main/platform/chromium/window-manager';

const run = promisify(execFile);

export interface XDisplay {
  display: string;
  width: number;
  height: number;
  /** Runs an X client program against this display. */
  x(cmd: string, args: string[]): Promise<string>;
  stop(): Promise<void>;
}

function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((r) => {
    child.once('exit', () => r());
    child.kill();
  });
}

export async function startXDisplay(o: { windowManager: boolean; width?: number; height?: number }): Promise<XDisplay> {
  const width = o.width ?? 1280;
  const height = o.height ?? 800;
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    xvfb.stdio[3]!.on('data', (b: Buffer) => {
      out += b.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
  const display = `:${number}`;
  const env = { ...process.env, DISPLAY: display };
  const x = async (cmd: string, args: string[]) => (await run(cmd, args, { env, maxBuffer: 64 * 1024 * 1024, encoding: 'latin1' })).stdout;
  let wm: ChildProcess | null = null;
  // The window manager is running once it has announced itself on the root window. Now and then
  // openbox ends at once, saying nothing, on a display just started: it is started again, twice at
  // most; when it still does not run, what it and the X server said tells why.
  for (let attempt = 1; o.windowManager && !wm; attempt++) {
    const started = spawn('openbox', ['--sm-disable'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let said = '';
    const hear = (b: Buffer) => (said = (said + b.toString()).slice(-2000));
    started.stdout!.on('data', hear);
    started.stderr!.on('data', hear);
    const end = Date.now() + 15_000;
    let last = '';
    while (!(last = await x('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']).catch((e: unknown) => String(e))).includes('window id')) {
      const ended = started.exitCode ?? started.signalCode;
      if (ended !== null && attempt < 3) break;
      if (ended !== null || Date.now() > end) {
        await stopped(started);
        await stopped(xvfb);
        throw new Error(
          `openbox did not start on ${display} after ${attempt} tries (${ended === null ? 'still running' : `ended: ${ended}`}); xprop: ${last.trim()}; openbox: ${said.trim()}`,
        );
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    if (last.includes('window id')) wm = started;
  }
  return {
    display,
    width,
    height,
    x,
    async stop() {
      if (wm) await stopped(wm);
      await stopped(xvfb);
    },
  };
}

export interface MappedWindow {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The browser's windows that are mapped and reach onto the screen. */
export async function windowsOnScreen(d: XDisplay): Promise<MappedWindow[]> {
  const ids = (await d.x('xdotool', ['search', '--onlyvisible', '--class', `^${WINDOW_CLASS}$`]).catch(() => '')).split('\n').filter(Boolean);
  const out: MappedWindow[] = [];
  for (const id of ids) {
    const g = await d.x('xdotool', ['getwindowgeometry', '--shell', id]).catch(() => '');
    const v = Object.fromEntries(g.split('\n').filter(Boolean).map((l) => l.split('=') as [string, string]));
    const w = { id, x: Number(v.X), y: Number(v.Y), width: Number(v.WIDTH), height: Number(v.HEIGHT) };
    if (w.x + w.width > 0 && w.y + w.height > 0 && w.x < d.width && w.y < d.height && w.width > 1) out.push(w);
  }
  return out;
}

const xprop = async (d: XDisplay, args: string[]) => (await d.x('xprop', args).catch(() => '')).trim();
const ids = (line: string) => (line.split('#')[1] ?? '').split(',').map((s) => Number.parseInt(s.trim(), 16)).filter(Number.isFinite);

/** The widths (left, right, top, bottom) of the frame a window manager drew around a window. */
export async function frameOf(d: XDisplay, id: string): Promise<number[]> {
  const line = await xprop(d, ['-id', id, '_NET_FRAME_EXTENTS']);
  const widths = (line.split('=')[1] ?? '').split(',').map((s) => Number(s.trim()));
  return widths.length === 4 && widths.every(Number.isFinite) ? widths : [0, 0, 0, 0];
}

/** The windows the window manager manages (what it can minimize, restore, cycle through). */
export const managed = async (d: XDisplay): Promise<number[]> => ids(await xprop(d, ['-root', '_NET_CLIENT_LIST']));

/** The windows that a task list shows: those the window manager lists that do not ask to be left out. */
export async function taskList(d: XDisplay): Promise<number[]> {
  const out: number[] = [];
  for (const id of await managed(d)) {
    if (!(await xprop(d, ['-id', String(id), '_NET_WM_STATE'])).includes('_NET_WM_STATE_SKIP_TASKBAR')) out.push(id);
  }
  return out;
}

export interface Screenshot {
  width: number;
  height: number;
  /** [r, g, b] at a screen point. */
  at(x: number, y: number): [number, number, number];
}

/** The whole screen, as a user sees it (stacking, frames and all). */
export async function screenshot(d: XDisplay): Promise<Screenshot> {
  // xwd now and then fails while the window manager changes the stacking: take it again.
  for (let tries = 1; ; tries++) {
    try {
      return await takeScreenshot(d);
    } catch (e) {
      if (tries === 3) throw e;
    }
  }
}

async function takeScreenshot(d: XDisplay): Promise<Screenshot> {
  const xwd = spawn('xwd', ['-root', '-silent'], { env: { ...process.env, DISPLAY: d.display } });
  const pnm = spawn('xwdtopnm', [], { stdio: ['pipe', 'pipe', 'ignore'] });
  xwd.stdout.pipe(pnm.stdin);
  const chunks: Buffer[] = [];
  for await (const c of pnm.stdout) chunks.push(c as Buffer);
  const buf = Buffer.concat(chunks);
  // P6 <w> <h> <max> then the pixels, 3 bytes each.
  const header = buf.subarray(0, 64).toString('latin1').match(/^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/);
  if (!header) throw new Error('not a screenshot');
  const [, w, h] = header.map(Number) as [number, number, number];
  const offset = header[0].length;
  return {
    width: w,
    height: h,
    at(x, y) {
      const i = offset + (y * w + x) * 3;
      return [buf[i]!, buf[i + 1]!, buf[i + 2]!];
    },
  };
}

/** Saves the screen as PNG for a person to look at. */
export async function saveScreen(d: XDisplay, file: string): Promise<void> {
  await run('sh', ['-c', `xwd -root -silent | xwdtopnm 2>/dev/null | pnmtopng > '${file.replace(/'/g, '')}'`], {
    env: { ...process.env, DISPLAY: d.display },
  });
}
