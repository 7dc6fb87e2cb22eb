import { describe, expect, it } from 'vitest';
import { isLocalRole, type SenderRole } from '../../src/shared/channels';
import { childRoles, LocalPage, senderRoleOf, windowRoles, type LocalRole, type WindowRole } from '../../src/shared/windows';
import { windowOptions } from '../../src/main/windows';
import type { PlatformWindow } from '../../src/main/platform/types';

describe('the windows table', () => {
  it('gives the window, child, local and sender roles and the local pages from its entries', () => {
    expect(windowRoles).toEqual(['main', 'settings', 'terms']);
    expect(childRoles).toEqual(['settings', 'terms']);
    expect(LocalPage).toEqual({ start: 'www/index.html', settings: 'www/setting_test.html', terms: 'www/termscondition.html' });
    // The main window sends as 'start', the key of its page in LocalPage; the other two send under
    // their own names.
    expect(windowRoles.map(senderRoleOf)).toEqual(['start', 'settings', 'terms']);
    const senders: SenderRole[] = ['start', 'settings', 'terms', 'erp', 'account-creation', 'password-reset'];
    expect(senders.filter(isLocalRole)).toEqual(['start', 'settings', 'terms']);
  });

  it('holds roles to its entries at compile time', () => {
    // @ts-expect-error: no window shows a page of this role
    const stranger: LocalRole = 'about';
    // @ts-expect-error: nor is there such a window
    const window: WindowRole = 'about';
    // @ts-expect-error: the message box's page sends nothing, so it is no sender
    const box: SenderRole = 'box';
    expect([stranger, window, box].some((r) => Object.hasOwn(LocalPage, r))).toBe(false);
  });

  const parent = { role: 'main' } as PlatformWindow;
  // The main row expects exactly this size, so the two change together; the other rows expect
  // fixed sizes.
  const workArea = { workArea: async () => ({ width: 1366, height: 728 }) };

  it.each([
    {
      role: 'main' as const,
      options: { role: 'main', width: 1366, height: 728, title: 'Kestrova', backgroundColor: '#5f38a6', transparent: true, resizable: true, maximizable: true },
    },
    { role: 'settings' as const, options: { role: 'settings', width: 800, height: 587, title: 'Setting', resizable: false, maximizable: false, modalParent: parent } },
    {
      role: 'terms' as const,
      options: { role: 'terms', width: 1000, height: 697, title: 'Terms and conditions', resizable: false, maximizable: false, modalParent: parent },
    },
  ])('the $role window is made from its entry', async ({ role, options }) => {
    // toEqual ignores undefined properties, so the main row fails if the parent comes through as
    // modalParent, but not if that key is merely undefined.
    expect(await windowOptions(role, workArea, parent)).toEqual(options);
  });
});
