// The settings page's port list: one radio button per port the shell reports, the stored port
// selected, and the Save button; or the not-found line when there is nothing to choose from.
import type { PortEntry } from '../../../shared/channels';

export const portGroup = 'weightmachine';

export const settingsTexts = {
  heading: 'Select Weight Machine Port',
  save: 'Save',
  none: 'No Weight Machine found!',
} as const;

/** The entries of a port-list reply; an error record (or anything else) has none. */
export function portEntries(reply: unknown): PortEntry[] {
  if (!Array.isArray(reply)) return [];
  const entries: PortEntry[] = [];
  for (const item of reply as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { path, friendlyName } = item as Record<string, unknown>;
    if (typeof path !== 'string' || path === '') continue;
    entries.push({ path, friendlyName: typeof friendlyName === 'string' ? friendlyName : path });
  }
  return entries;
}

/** Replaces what `area` shows with the reply. Port names are the system's text: set as text only. */
export function renderPortList(area: HTMLElement, reply: unknown, storedPort: string): void {
  const doc = area.ownerDocument;
  const entries = portEntries(reply);
  if (entries.length === 0) {
    const line = doc.createElement('p');
    line.className = 'no-ports';
    line.textContent = settingsTexts.none;
    area.replaceChildren(line);
    return;
  }
  const heading = doc.createElement('h3');
  heading.textContent = settingsTexts.heading;
  const list = doc.createElement('div');
  list.className = 'port-list';
  entries.forEach((entry, i) => {
    const id = `port-${i}`;
    const radio = doc.createElement('input');
    radio.type = 'radio';
    radio.name = portGroup;
    radio.id = id;
    radio.value = entry.path;
    radio.checked = entry.path === storedPort;
    const label = doc.createElement('label');
    label.htmlFor = id;
    label.textContent = ` ${entry.friendlyName}`;
    const row = doc.createElement('div');
    row.className = 'port-entry';
    row.append(radio, label);
    list.append(row);
  });
  const save = doc.createElement('button');
  save.type = 'button';
  save.className = 'selectbtn';
  save.textContent = settingsTexts.save;
  area.replaceChildren(heading, list, save);
}

/** The path of the selected radio button, or null when none is selected. */
export function selectedPort(area: HTMLElement): string | null {
  const checked = area.querySelector<HTMLInputElement>(`input[type="radio"][name="${portGroup}"]:checked`);
  return checked ? checked.value : null;
}
