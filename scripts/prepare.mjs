// Installs what `npm start` and `npm test` need and is missing: the npm packages (npm ci when
// node_modules is absent or older than package-lock.json) and, on Debian as root, the system
// programs. Elsewhere it prints the command to run and stops. Uses Node's built-ins only,
// because it runs before node_modules exists.
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const purpose = process.argv[2] ?? 'start';
const stamp = path.join(root, 'node_modules', '.kestrova-lock');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`kestrova: "${cmd} ${args.join(' ')}" failed`);
    process.exit(r.status ?? 1);
  }
}

function lockHash() {
  return createHash('sha256').update(readFileSync(path.join(root, 'package-lock.json'))).digest('hex');
}

function ensureNodeModules() {
  const want = lockHash();
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (have === want) return;
  // A worktree's node_modules may be a link to another checkout's packages: npm ci would empty
  // that checkout's folder through the link. Install there instead.
  const modules = path.join(root, 'node_modules');
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) {
    console.error(`kestrova: node_modules is a link to ${realpathSync(modules)}, whose packages are not those of package-lock.json; run npm ci there`);
    process.exit(1);
  }
  console.log('kestrova: installing npm packages (npm ci)');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(stamp, want + '\n');
}

function onPath(bin) {
  return spawnSync('sh', ['-c', `command -v ${bin}`], { stdio: 'ignore' }).status === 0;
}

// Each system program and the Debian package that brings it.
const systemPrograms = [
  { bin: 'chromium', pkg: 'chromium', needed: () => !process.env.KESTROVA_CHROMIUM },
  { bin: 'socat', pkg: 'socat', needed: () => purpose === 'test' || process.env.KESTROVA_SIMULATED_SCALE === '1' },
  { bin: 'Xvfb', pkg: 'xvfb', needed: () => process.platform === 'linux' },
  // The headed tests run the client under a window manager and look at the screen.
  { bin: 'openbox', pkg: 'openbox', needed: () => purpose === 'test' },
  { bin: 'xdotool', pkg: 'xdotool', needed: () => purpose === 'test' },
  { bin: 'xprop', pkg: 'x11-utils', needed: () => purpose === 'test' },
  { bin: 'xwd', pkg: 'x11-apps', needed: () => purpose === 'test' },
  { bin: 'xwdtopnm', pkg: 'netpbm', needed: () => purpose === 'test' },
  // The printing tests run their own print queue, with a virtual printer that writes PDFs, and read those.
  { bin: 'cupsd', pkg: 'cups', needed: () => purpose === 'test' },
  { file: '/usr/lib/cups/backend/cups-pdf', pkg: 'printer-driver-cups-pdf', needed: () => purpose === 'test' },
  { bin: 'pdftotext', pkg: 'poppler-utils', needed: () => purpose === 'test' },
];

function ensureSystemPrograms() {
  if (process.platform !== 'linux') return;
  const present = (p) => (p.file ? existsSync(p.file) : onPath(p.bin) || existsSync(`/usr/sbin/${p.bin}`));
  const missing = systemPrograms.filter((p) => p.needed() && !present(p)).map((p) => p.pkg);
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version') && onPath('apt-get');
  const cmd = `apt-get install -y ${missing.join(' ')}`;
  if (!isRoot || !isDebian) {
    console.error(`kestrova: missing system packages; run: ${isRoot ? '' : 'sudo '}${cmd}`);
    process.exit(1);
  }
  console.log(`kestrova: installing system packages: ${missing.join(', ')}`);
  run('apt-get', ['update', '-qq']);
  run('sh', ['-c', `DEBIAN_FRONTEND=noninteractive ${cmd}`]);
}

ensureSystemPrograms();
ensureNodeModules();
