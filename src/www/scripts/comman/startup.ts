// Load-time set-up of the framework on an ERP page, once the page's markup is all there.
import { installFocusRecorder, installMenus, installRequestBindings, installTabBoxes, installThemeSwitch } from './bindings';
import { installKeyboard } from './keyboard';

function setUp(): void {
  installKeyboard();
  installThemeSwitch();
  installTabBoxes();
  installRequestBindings();
  installFocusRecorder();
  installMenus();
}

export function startFramework(): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', setUp, { once: true });
  else setUp();
}
