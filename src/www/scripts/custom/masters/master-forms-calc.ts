// The master forms' decisions that need no page: which panel's bank fields a tab makes required,
// the row key of a transporter's vehicle fields, when its vehicle number is required, and what
// deleting the checked rows reports.

export interface TabEffect {
  /** The panel whose bank inputs are required or released. */
  panel: string;
  require: boolean;
  /** Its suggestion inputs lose `filter_required` (the bank tabs of farmer, centre and vendor). */
  optionalSuggestions: boolean;
  /** The transporter's vehicle inputs are required, whichever of its tabs is active. */
  vehicles: boolean;
}

interface Group {
  panel: string;
  requireOn: readonly string[];
  releaseOn: readonly string[];
  optionalSuggestions: boolean;
  vehicles: boolean;
}

// Tried in this order; the first group that knows the tab decides.
const groups: readonly Group[] = [
  { panel: 'tab-pan-billing-farmer', requireOn: ['tab-pan-billing-farmer'], releaseOn: ['tab-pan-general-farmer'], optionalSuggestions: true, vehicles: false },
  {
    panel: 'tab-pan-billing-cc',
    requireOn: ['tab-pan-billing-cc'],
    releaseOn: ['tab-pan-route-cc', 'tab-pan-contact-cc', 'tab-pan-general-cc', 'tab-pan-rate-cc'],
    optionalSuggestions: true,
    vehicles: false,
  },
  { panel: 'tab-pan-bank-vendor', requireOn: ['tab-pan-bank-vendor'], releaseOn: ['tab-pan-general-vendor'], optionalSuggestions: true, vehicles: false },
  { panel: 'tab-pan-bank-trans', requireOn: ['tab-pan-bank-trans'], releaseOn: ['tab-pan-vehicles-trans', 'tab-pan-general-trans'], optionalSuggestions: false, vehicles: true },
];

/** What the active tab (its `data-for`) does to the bank fields; undefined for any other tab. */
export function tabEffect(activeFor: string): TabEffect | undefined {
  for (const g of groups) {
    const require = g.requireOn.includes(activeFor);
    if (require || g.releaseOn.includes(activeFor)) {
      return { panel: g.panel, require, optionalSuggestions: require && g.optionalSuggestions, vehicles: g.vehicles };
    }
  }
  return undefined;
}

const rowKey = /_([A-Za-z0-9]{6})$/;

/** The six-character row key that ends a vehicle field's id ("vehicle_no_Ab3dE9"), if it has one. */
export function vehicleRowKey(id: string): string | undefined {
  return rowKey.exec(id)?.[1];
}

/** A vehicle row with anything filled in needs its vehicle number. */
export function vehicleNumberRequired(values: readonly string[]): boolean {
  return values.some((v) => v !== '');
}

export type DeleteReport = { error: true; text: string } | { error: false; text: string };

/** What deleting the checked rows says, from the row boxes of the page and how many were checked. */
export function checkedRowsReport(boxes: number, checked: number): DeleteReport {
  if (boxes === 0) return { error: true, text: 'Record list is empty..!' };
  if (checked === 0) return { error: true, text: 'Select at least one record for delete..!' };
  return { error: false, text: 'Records deleted successfully.' };
}

/** The caption of a multi-select with every option selected. */
export function selectedCaption(count: number): string {
  return `${count} Selected`;
}
