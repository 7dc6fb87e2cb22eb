// The Chromium runtime's profile preferences that keep the window kiosk-clean: merged into what
// the profile already holds, never replacing it.
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { writePreferences } from '../../src/main/platform/chromium/launch';
import { APP_ORIGIN } from '../../src/main/platform/chromium/local-files';

/**
 * Parses the same Default/Preferences path that the cases write to, so it throws if
 * writePreferences leaves no file or leaves text that is not JSON.
 */
const read = (dir: string) => JSON.parse(readFileSync(path.join(dir, 'Default', 'Preferences'), 'utf8')) as Record<string, unknown>;

describe('kiosk preferences', () => {
  it.each([
    ['a new profile', null],
    ['a profile the browser has written', { profile: { name: 'Person 1', password_manager_enabled: true }, protocol_handler: { excluded_schemes: { mailto: true } }, session: { restore_on_startup: 1 } }],
    ['an unreadable preferences file', 'not json'],
  ])('%s: no password saving, telephone links without asking, and everything else kept', async (_name, existing) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-prefs-'));
    // With null the Default folder is not made here, so writePreferences has to create it as well
    // as the file.
    if (existing !== null) {
      mkdirSync(path.join(dir, 'Default'));
      // A string is written raw so that it stays invalid JSON; stringifying it would give a valid
      // quoted string.
      writeFileSync(path.join(dir, 'Default', 'Preferences'), typeof existing === 'string' ? existing : JSON.stringify(existing));
    }
    await writePreferences(dir);
    const p = read(dir);
    expect(p).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
      protocol_handler: { allowed_origin_protocol_pairs: { [APP_ORIGIN]: { tel: true } } },
    });
    // Only the object case holds anything to keep. Its profile.password_manager_enabled starts as
    // true and must end as false while profile.name beside it survives, so the merge has to reach
    // inside nested objects.
    if (typeof existing === 'object' && existing !== null) {
      expect(p).toMatchObject({ profile: { name: 'Person 1' }, protocol_handler: { excluded_schemes: { mailto: true } }, session: { restore_on_startup: 1 } });
    }
  });
});
