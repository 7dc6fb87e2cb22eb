// Calendars: the date picker of converted date inputs, opened from the calendar image beside them,
// and the plain calendar fields (zu_calender, di_calender, zu_timecalender, datetimepicker).
import flatpickr from 'flatpickr';
import type { Instance } from 'flatpickr/dist/types/instance';
import type { Options, Plugin } from 'flatpickr/dist/types/options';
import { sourceOf } from './autocomplete-build';
import { alertDateError, dateCallbackAction, dateKind, generate_element_id, setBoth } from './dates';
import { isDateValid } from './dates-suggest';
import { delegate, inPageContent, rootContainer } from './dom';

const calendarIcon = 'themes/frontend/images/calendar-icon.png';
const pickers = new WeakMap<HTMLInputElement, Instance>();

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
  const fp = flatpickr(carrier, {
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
  icon.addEventListener('click', () => {
    if (fp.isOpen) {
      fp.close();
      return;
    }
    openPicker(input, fp);
  });
  pickers.set(input, fp);
}

function openPicker(input: HTMLInputElement, fp: Instance): void {
  fp.setDate(/^\d{2}-\d{2}-\d{4}$/.test(input.value) ? input.value : '', false, 'd-m-Y');
  fp.open();
}

/**
 * Alt+Down opens the calendar of a converted date input, as it opens the list of a native date
 * field, with the focus on the shown (or today's) day so that the arrows and Enter work it.
 */
export function bindCalendarKey(root: HTMLElement): void {
  delegate(root, 'keydown', `input.${dateKind.input}`, (el, e) => {
    if (!e.altKey || e.key !== 'ArrowDown') return;
    const input = el as HTMLInputElement;
    const fp = pickers.get(input);
    if (!fp) return;
    e.preventDefault();
    openPicker(input, fp);
    const day = fp.calendarContainer.querySelector<HTMLElement>('.flatpickr-day.selected, .flatpickr-day.today') ?? fp.calendarContainer.querySelector<HTMLElement>('.flatpickr-day');
    day?.focus();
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
const lowerMeridiem: Partial<Options> = {
  formatDate: (date, format) => flatpickr.formatDate(date, format).replace(/AM|PM/, (m) => m.toLowerCase()),
  parseDate: (text, format) => flatpickr.parseDate(text.replace(/am|pm/, (m) => m.toUpperCase()), format) ?? new Date(Number.NaN),
};

const plainFields: Record<string, () => Partial<Options>> = {
  zu_calender: () => ({ dateFormat: 'Y-m-d', allowInput: true, monthSelectorType: 'dropdown', plugins: [yearSelect(100, 10)] }),
  di_calender: () => ({ dateFormat: 'Y-m-d', allowInput: true, monthSelectorType: 'dropdown', plugins: [yearSelect(100, 10)], maxDate: 'today' }),
  zu_timecalender: () => ({
    dateFormat: 'Y-m-d G:i K',
    allowInput: true,
    enableTime: true,
    time_24hr: false,
    monthSelectorType: 'dropdown',
    plugins: [yearSelect(100, 10)],
    ...lowerMeridiem,
  }),
  datetimepicker: () => ({
    dateFormat: 'Y-m-d G:i K',
    allowInput: true,
    enableTime: true,
    time_24hr: false,
    plugins: [timeSelects()],
    ...lowerMeridiem,
  }),
};

const plainPickers = new WeakMap<HTMLInputElement, Instance>();

/** Focus on a plain calendar field (re)applies its picker and opens it. */
export function bindPlainCalendars(root: HTMLElement): void {
  for (const [cls, settings] of Object.entries(plainFields)) {
    delegate(root, 'focusin', `input.${cls}`, (el) => {
      const input = el as HTMLInputElement;
      let fp = plainPickers.get(input);
      if (!fp) {
        fp = flatpickr(input, settings());
        plainPickers.set(input, fp);
      }
      fp.open();
    });
  }
}
