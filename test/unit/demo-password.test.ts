// `npm start` prints the demo account's password each time; it is drawn once and then kept.
import { mkdtempSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { keptDemoPassword } from '../../servers/account/demo-password';

describe('the demo password', () => {
  it('is drawn on the first start, kept for this user only, and the same at every later start', async () => {
    // The account folder does not exist yet, so keptDemoPassword has to create it before writing.
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'kestrova-demo-')), 'account', 'demo-password');
    const first = await keptDemoPassword(file);
    expect(first).toMatch(/\S{8,}/);
    // The mask drops the file type bits from mode; 0o600 is read and write for the owner and
    // nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(await keptDemoPassword(file)).toBe(first);
  });

  it('is drawn again when the kept file is empty', async () => {
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'kestrova-demo-')), 'demo-password');
    // A lone newline gives the file a size above zero, so neither its existence nor its size is
    // enough to count the password as kept.
    await writeFile(file, '\n');
    expect(await keptDemoPassword(file)).toMatch(/\S{8,}/);
  });
});
