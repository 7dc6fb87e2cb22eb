// The demo account's password for `npm start`: drawn once, then kept with the servers' data
// (readable by this user only) and printed at every start, so that the password a user signed in
// with last time still works.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { freshPassword } from './seed';

export async function keptDemoPassword(file: string): Promise<string> {
  const kept = (await readFile(file, 'utf8').catch(() => '')).trim();
  if (kept) return kept;
  const password = freshPassword();
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, `${password}\n`, { mode: 0o600 });
  return password;
}
