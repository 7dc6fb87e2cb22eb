// The settings page's support section: the log folder opened in the system's file manager, and
// the diagnostics the shell gathers, put on the clipboard and shown, so that they can be read
// out or copied by hand where the clipboard refuses.
import { ToPage, ToShell } from '../../../shared/channels';
import { onShellMessage, sendToShell } from '../page-api';

export const supportTexts = {
  heading: 'Support',
  openLogFolder: 'Open log folder',
  copyDiagnostics: 'Copy diagnostics',
  copied: 'The diagnostics are on the clipboard.',
  notCopied: 'Select the text below and copy it (Ctrl+C).',
} as const;

async function toClipboard(text: string, box: HTMLTextAreaElement): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // A runtime that grants the page no clipboard still copies a selection on a user's click.
    box.focus();
    box.select();
    return box.ownerDocument.execCommand('copy');
  }
}

function button(doc: Document, id: string, text: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = 'supportbtn';
  // Opening the folder or copying again is no repeat to ask about.
  b.dataset.confirmEnterAction = 'no';
  b.textContent = text;
  return b;
}

export function startSupportSection(area: HTMLElement, item: HTMLElement): void {
  const doc = area.ownerDocument;
  let owed = 0;
  let status: HTMLElement | null = null;
  let box: HTMLTextAreaElement | null = null;

  onShellMessage(ToPage.diagnosticsReply, (reply) => {
    if (owed === 0 || typeof reply !== 'string' || !box || !status) return;
    owed--;
    const [b, s] = [box, status];
    b.value = reply;
    b.hidden = false;
    void toClipboard(reply, b).then((ok) => (s.textContent = ok ? supportTexts.copied : supportTexts.notCopied));
  });

  item.addEventListener('click', (e) => {
    e.preventDefault();
    const heading = doc.createElement('h3');
    heading.textContent = supportTexts.heading;
    const open = button(doc, 'open-log-folder', supportTexts.openLogFolder);
    const copy = button(doc, 'copy-diagnostics', supportTexts.copyDiagnostics);
    status = doc.createElement('p');
    status.id = 'support-status';
    box = doc.createElement('textarea');
    box.id = 'diagnostics';
    box.readOnly = true;
    box.hidden = true;
    box.rows = 14;
    open.addEventListener('click', () => sendToShell(ToShell.openLogFolder));
    copy.addEventListener('click', () => {
      owed++;
      sendToShell(ToShell.diagnostics);
    });
    const row = doc.createElement('div');
    row.className = 'support-buttons';
    row.append(open, copy);
    area.replaceChildren(heading, row, status, box);
  });
}
