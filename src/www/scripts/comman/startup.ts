// Start-up of the framework on an ERP page: a few bindings as soon as `container` exists, the
// rest once the window has loaded, in a fixed order (later steps rely on the earlier ones).
import { bindAutocomplete, buildAutocompleteInputs } from './autocomplete';
import { attachWithin } from './behaviours';
import { installFocusRecorder, installMenus, installRequestBindings, installTabBoxes, installThemeSwitch } from './bindings';
import { bindDateKeys, bindDateTyping, buildDateInputs } from './dates';
import { apply_calender_icon, bindCalendarKey, bindPlainCalendars, fetchPickerForPlainFields } from './dates-calendar';
import { rootContainer } from './dom';
import { set_tab_index } from './focus';
import { installKeyboard } from './keyboard';
import { onCalendarIconRenewal, onConvertedInputRenewal } from './renewals';
import {
  bindPanels,
  bindPopupCloser,
  bindRemoval,
  bindRevalidation,
  bindSelectAll,
  bindValidatingButton,
  installSetRange,
} from './startup-behaviours';

/** Bindings made at page start, before the window has loaded. */
function early(): void {
  const root = rootContainer();
  if (!root) return;
  bindDateTyping(root);
  bindPopupCloser(root);
  // Asked for before the window has loaded, the library is there when the load set-up binds them.
  fetchPickerForPlainFields(root);
}

function setUp(): void {
  installKeyboard();
  installThemeSwitch();
  installTabBoxes();
  installRequestBindings();
  installFocusRecorder();
  installMenus();
  const root = rootContainer();
  // A page without `container` (the start page's sign-in form) still moves by Enter.
  if (!root) {
    set_tab_index();
    return;
  }
  bindRevalidation(root);
  bindValidatingButton(root);
  buildAutocompleteInputs('load');
  bindAutocomplete(root);
  bindSelectAll(root);
  bindRemoval(root);
  bindPanels(root);
  bindPlainCalendars(root);
  installSetRange();
  // Date sources are hidden before the page is numbered, so that the first focus lands on a
  // control that is shown.
  buildDateInputs('load');
  // The calendars go on the converted inputs, which exist only from here on: Alt+Down opens one
  // from load, before any request.
  apply_calender_icon();
  set_tab_index();
  bindDateKeys(root);
  bindCalendarKey(root);
  attachWithin(document);
}

export function startFramework(): void {
  // Responses bring new sources: autocomplete first, then date fields; calendars come last.
  onConvertedInputRenewal((root) => buildAutocompleteInputs('response', root));
  onConvertedInputRenewal((root) => buildDateInputs('response', root));
  onCalendarIconRenewal(() => apply_calender_icon());
  // The script may run before `container` is parsed (loaded in the head).
  if (rootContainer()) early();
  else document.addEventListener('DOMContentLoaded', early, { once: true });
  if (document.readyState === 'complete') setUp();
  else window.addEventListener('load', setUp, { once: true });
}
