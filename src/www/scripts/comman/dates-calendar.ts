// Calendars: the date picker of converted date inputs, opened from the calendar image beside them,
// and the plain calendar fields (zu_calender, di_calender, zu_timecalender, datetimepicker).
// Dates are typed far more often than picked, so the picker library is not part of this bundle:
// its own built file is fetched the first time a calendar opens, or at page start when the page
// holds plain calendar fields (they open as they take the focus, which must not wait for a fetch).
import type { FlatpickrFn, Instance } from 'flatpickr/dist/types/instance';
import type { Options, Plugin } from 'flatpickr/dist/types/options';
import { sourceOf } from './autocomplete-build';
import { alertDateError, dateCallbackAction, dateKind, generate_element_id, setBoth } from './dates';
import { isDateValid } from './dates-suggest';
import { alertFault } from './dialogs';
import { delegate, inPageContent, rootContainer } from './dom';
import { vendorLibrary } from '../vendor-library';

const library = vendorLibrary<FlatpickrFn>('flatpickr/flatpickr.min.js', 'flatpickr', 'date picker library');

/** Runs `use` with the picker library: at once when it is there, else once it has been fetched. */
function withLibrary(use: (lib: FlatpickrFn) => void): void {
  const lib = library.get();
  if (lib) use(lib);
  else library.load().then(use, alertFault);
}

const calendarIcon = 'themes/frontend/images/calendar-icon.png';

/** A converted input's picker: its hidden carrier, and the picker made on it at the first opening. */
interface Attached {
  carrier: HTMLInputElement;
  fp: Instance | null;
}

const pickers = new WeakMap<HTMLInputElement, Attached>();

const two = (n: number): string => String(n).padStart(2, '0');

function todayStored(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** A date picked for a converted input: bounds first, then the source and the callback. */
function picked(input: HTMLInputElement, shown: string): void {
  const source = sourceOf(input, dateKind);
  if (!source) return;
  const [d = '', m = '', y = ''] = shown.split('-');
  const stored = `${y}-${m}-${d}`;
  const from = source.getAttribute('data-datefrom') ?? '';
  const to = source.getAttribute('data-ignore-dateto') === 'yes' ? '' : (source.getAttribute('data-dateto') ?? '');
  input.value = shown;
  if ((from !== '' || to !== '') && !isDateValid(stored, from, to)) {
    setBoth(input, source, '', '');
    alertDateError(from, to);
    return;
  }
  source.value = stored;
  source.setAttribute('value', stored);
  if (source.getAttribute('data-callback-href')) dateCallbackAction(input, `${source.name}=${source.value}`);
}

/**
 * The picker works on a hidden carrier of its own beside the field, so it never rewrites what the
 * user is typing; a pick is written into the field in the shown form.
 */
function attachPicker(input: HTMLInputElement): void {
  if (pickers.has(input)) return;
  const carrier = document.createElement('input');
  carrier.type = 'hidden';
  carrier.className = 'zu-picker-carrier';
  // The picker turns its input into a text field; this one must never show.
  carrier.style.display = 'none';
  const icon = document.createElement('img');
  icon.className = 'zu-calendar-trigger';
  icon.src = calendarIcon;
  icon.alt = 'Select date';
  icon.title = 'Select date';
  input.after(carrier, icon);
  const attached: Attached = { carrier, fp: null };
  pickers.set(input, attached);
  icon.addEventListener('click', () => {
    if (attached.fp?.isOpen) {
      attached.fp.close();
      return;
    }
    openPicker(input, attached, false);
  });
}

function makePicker(lib: FlatpickrFn, input: HTMLInputElement, carrier: HTMLInputElement): Instance {
  const fp: Instance = lib(carrier, {
    dateFormat: 'd-m-Y',
    positionElement: input,
    clickOpens: false,
    onChange: (_dates, text) => {
      if (text !== '') picked(input, text);
      input.focus();
    },
    // Closed from the keyboard (Escape) the focus would be lost with the hidden carrier.
    onClose: () => {
      const active = document.activeElement;
      if (!active || active === document.body || fp.calendarContainer.contains(active)) input.focus();
    },
  });
  return fp;
}

/**
 * Opens the calendar on the field's date, making the picker the first time; opened from the
 * keyboard, the focus goes to the shown (or today's) day so that the arrows and Enter work it.
 */
function openPicker(input: HTMLInputElement, attached: Attached, fromKey: boolean): void {
  withLibrary((lib) => {
    // Fetched meanwhile, the calendar is for a field still on the page (from the keyboard, still focused).
    if (!input.isConnected || (fromKey && document.activeElement !== input)) return;
    const fp = (attached.fp ??= makePicker(lib, input, attached.carrier));
    fp.setDate(/^\d{2}-\d{2}-\d{4}$/.test(input.value) ? input.value : '', false, 'd-m-Y');
    fp.open();
    if (!fromKey) return;
    const days = fp.calendarContainer;
    (days.querySelector<HTMLElement>('.flatpickr-day.selected, .flatpickr-day.today') ?? days.querySelector<HTMLElement>('.flatpickr-day'))?.focus();
  });
}

/** Alt+Down opens the calendar of a converted date input, as it opens the list of a native date field. */
export function bindCalendarKey(root: HTMLElement): void {
  delegate(root, 'keydown', `input.${dateKind.input}`, (el, e) => {
    if (!e.altKey || e.key !== 'ArrowDown') return;
    const input = el as HTMLInputElement;
    const attached = pickers.get(input);
    if (!attached) return;
    e.preventDefault();
    openPicker(input, attached, true);
  });
}

/** Bounds and pickers on every converted date input of the page content, in page order. */
export function apply_calender_icon(now: Date = new Date()): void {
  const container = rootContainer();
  const today = todayStored(now instanceof Date ? now : new Date());
  for (const input of document.querySelectorAll<HTMLInputElement>(`input.${dateKind.input}`)) {
    if (!inPageContent(input, container)) continue;
    const source = sourceOf(input, dateKind);
    if (source) {
      source.setAttribute('data-datefrom', '1900-01-01');
      source.setAttribute('data-dateto', today);
    }
    if (!input.id) input.id = generate_element_id();
    attachPicker(input);
  }
}

/** Year drop-down beside the month drop-down, over a fixed range of years around this one. */
function yearSelect(before: number, after: number): Plugin {
  return (fp) => {
    let select: HTMLSelectElement | null = null;
    const sync = (): void => {
      if (select) select.value = String(fp.currentYear);
    };
    return {
      onReady: () => {
        const wrapper = fp.currentYearElement.parentElement;
        if (!wrapper) return;
        const cy = new Date().getFullYear();
        select = document.createElement('select');
        select.className = 'flatpickr-monthDropdown-months zu-year-select';
        for (let y = cy - before; y <= cy + after; y++) select.add(new Option(String(y), String(y)));
        select.addEventListener('change', () => fp.changeYear(Number(select?.value)));
        wrapper.style.display = 'none';
        wrapper.after(select);
        sync();
      },
      onYearChange: sync,
      onMonthChange: sync,
      onOpen: sync,
    };
  };
}

const options = (from: number, to: number): HTMLOptionElement[] =>
  Array.from({ length: to - from + 1 }, (_, i) => new Option(two(from + i), String(from + i)));

/** Hours, minutes and am/pm chosen from select controls in place of the picker's spinners. */
function timeSelects(): Plugin {
  return (fp) => {
    const hour = document.createElement('select');
    const minute = document.createElement('select');
    const meridiem = document.createElement('select');
    hour.append(...options(1, 12));
    minute.append(...options(0, 59));
    meridiem.append(new Option('am', 'am'), new Option('pm', 'pm'));
    const show = (): void => {
      const d = fp.selectedDates[0] ?? fp.now;
      hour.value = String(d.getHours() % 12 || 12);
      minute.value = String(d.getMinutes());
      meridiem.value = d.getHours() < 12 ? 'am' : 'pm';
    };
    const take = (): void => {
      const d = new Date(fp.selectedDates[0] ?? fp.now);
      d.setHours((Number(hour.value) % 12) + (meridiem.value === 'pm' ? 12 : 0), Number(minute.value), 0, 0);
      fp.setDate(d, true);
    };
    return {
      onReady: () => {
        const time = fp.timeContainer;
        if (!time) return;
        for (const el of [...time.children]) (el as HTMLElement).style.display = 'none';
        const row = document.createElement('div');
        row.className = 'zu-time-selects';
        row.append(hour, ':', minute, meridiem);
        for (const sel of [hour, minute, meridiem]) sel.addEventListener('change', take);
        time.append(row);
        show();
      },
      onOpen: show,
      onValueUpdate: show,
    };
  };
}

// Twelve-hour time written with a small "am"/"pm".
const lowerMeridiem = (lib: FlatpickrFn): Partial<Options> => ({
  formatDate: (date, format) => lib.formatDate(date, format).replace(/AM|PM/, (m) => m.toLowerCase()),
  parseDate: (text, format) => lib.parseDate(text.replace(/am|pm/, (m) => m.toUpperCase()), format) ?? new Date(Number.NaN),
});

const plainFields: Record<string, (lib: FlatpickrFn) => Partial<Options>> = {
  zu_calender: () => ({ dateFormat: 'Y-m-d', allowInput: true, monthSelectorType: 'dropdown', plugins: [yearSelect(100, 10)] }),
  di_calender: () => ({ dateFormat: 'Y-m-d', allowInput: true, monthSelectorType: 'dropdown', plugins: [yearSelect(100, 10)], maxDate: 'today' }),
  zu_timecalender: (lib) => ({
    dateFormat: 'Y-m-d G:i K',
    allowInput: true,
    enableTime: true,
    time_24hr: false,
    monthSelectorType: 'dropdown',
    plugins: [yearSelect(100, 10)],
    ...lowerMeridiem(lib),
  }),
  datetimepicker: (lib) => ({
    dateFormat: 'Y-m-d G:i K',
    allowInput: true,
    enableTime: true,
    time_24hr: false,
    plugins: [timeSelects()],
    ...lowerMeridiem(lib),
  }),
};

const plainPickers = new WeakMap<HTMLInputElement, Instance>();
const plainSelector = Object.keys(plainFields).map((cls) => `input.${cls}`).join(', ');

/** A page served with plain calendar fields fetches the picker library at once. */
export function fetchPickerForPlainFields(root: HTMLElement): void {
  // Fetched ahead only; a failed fetch is tried again, and reported, when a calendar first opens.
  if (root.querySelector(plainSelector)) library.load().catch(() => undefined);
}

/** Focus on a plain calendar field (re)applies its picker and opens it. */
export function bindPlainCalendars(root: HTMLElement): void {
  for (const [cls, settings] of Object.entries(plainFields)) {
    delegate(root, 'focusin', `input.${cls}`, (el) => {
      const input = el as HTMLInputElement;
      withLibrary((lib) => {
        // Fetched meanwhile, the calendar is for a field that still has the focus.
        if (document.activeElement !== input) return;
        let fp = plainPickers.get(input);
        if (!fp) {
          fp = lib(input, settings(lib));
          plainPickers.set(input, fp);
        }
        fp.open();
      });
    });
  }
}
