// Inserted fragments bring new converted inputs (autocomplete, date fields) that must be built
// before the page sees them. Widgets register a builder here; output calls renewConvertedInputs
// once per applied fragment, with the element that received the new markup.

type Renewal = (root: ParentNode) => void;

const renewals: Renewal[] = [];

export function onConvertedInputRenewal(fn: Renewal): void {
  if (!renewals.includes(fn)) renewals.push(fn);
}

export function renewConvertedInputs(root: ParentNode): void {
  for (const fn of renewals) {
    try {
      fn(root);
    } catch (e) {
      // One broken builder must not stop the others from renewing their inputs.
      console.error(e);
    }
  }
}

// Calendar icons of date fields are applied last, after the focus is placed (see output.ts).
const iconSteps: (() => void)[] = [];

export function onCalendarIconRenewal(fn: () => void): void {
  if (!iconSteps.includes(fn)) iconSteps.push(fn);
}

export function renewCalendarIcons(): void {
  for (const fn of iconSteps) fn();
}
