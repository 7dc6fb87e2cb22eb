// Desktop notifications with the notification sound, and batches raised through the site's own
// notification operation.
import { alert } from './dialogs';
import { asText, stripTags } from './dom';
import { siteBase } from './site-base';
import { page } from './state';

const TITLE = 'Tavrin';
const SHOW_MS = 60000;

interface SitePage {
  createNotification?: (title: string, options: { body: string; icon: string }) => unknown;
}

const site = (): SitePage => window as unknown as SitePage;

/**
 * play() answers with a promise that rejects when the browser blocks sound, for example before the
 * user has touched the page. Catching it keeps that from becoming an unhandled rejection.
 */
function play(url: string): void {
  const audio = new Audio(url);
  audio.loop = false;
  audio.play().catch((err: unknown) => console.log(err));
}

function show(title: string, options: NotificationOptions): void {
  const n = new Notification(title, options);
  setTimeout(() => n.close(), SHOW_MS);
}

/**
 * Chooses by what the browser supports and has been permitted; a null or undefined message becomes
 * an empty text. The sound does not depend on that choice: `beepit` is raised first and tested
 * after all the branches, so it also plays when only an alert could be shown.
 */
export function notify(message?: unknown): void {
  page.beepit = 1;
  const base = siteBase();
  const text = message == null ? '' : String(message);
  const icon = `${base}themes/frontend/images/logo.png`;
  if (typeof Notification === 'undefined') {
    alert(`This browser does not support desktop notification${asText(text)}`);
  } else if (Notification.permission === 'granted') {
    show(TITLE, { body: text, icon });
  } else if (Notification.permission !== 'denied') {
    // The answer arrives after notify has returned, so the sound does not wait for it. A refusal
    // or a dismissed question shows nothing.
    void Notification.requestPermission().then((answer) => {
      if (answer === 'granted') show(text, {});
    });
  } else {
    alert('Please allow  Desktop Notification ');
  }
  if (page.beepit === 1) {
    play(`${base}download/media/assets/lovely.mp3`);
    page.beepit = 0;
  }
}

interface NotificationRecord {
  atitle?: unknown;
  amsg?: unknown;
  aicon?: unknown;
}

/**
 * Lists come as arrays or as keyed objects; both give their values in order. Anything else, a
 * plain text included, counts as an empty list.
 */
const items = (c: unknown): unknown[] =>
  Array.isArray(c) ? c : c && typeof c === 'object' ? Object.values(c as Record<string, unknown>) : [];

export function desktop_notification(notifications?: unknown): void {
  if (notifications == null) return;
  const base = siteBase();
  const create = site().createNotification;
  // Without the site's notification operation there is nothing to show, and nothing is raised.
  if (typeof create !== 'function') return;
  // Two levels: groups, then the records in each. The sound belongs to the group, so `{a: [r1,
  // r2], b: []}` raises two notifications and one beep.
  for (const group of items(notifications)) {
    const records = items(group) as NotificationRecord[];
    for (const r of records) {
      create(stripTags(String(r?.atitle ?? '')), {
        body: stripTags(String(r?.amsg ?? '')),
        icon: `${base}html5-desktop-notifications/ico/${String(r?.aicon ?? '')}.png?t`,
      });
    }
    if (records.length > 0) play(`${base}html5-desktop-notifications/beep1.mp3`);
  }
}
