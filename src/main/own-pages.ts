// The client's own pages shown in a view in place of the site's: self-contained markup (no
// script, nothing fetched), each with one button that loads the address again.

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function ownPage(o: { heading: string; address: string; words: string; note: string; button: string; href: string }): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Kestrova</title><style>
html,body{margin:0;height:100%;background:#f4f1fa;display:flow-root;color:#1d2733;font:15px/1.5 "Segoe UI",system-ui,sans-serif}
main{max-width:560px;margin:12vh auto 0;padding:28px 32px;background:#fff;border-top:4px solid #5f38a6;border-radius:6px;box-shadow:0 2px 10px rgba(0,0,0,.08)}
h1{margin:0 0 12px;font-size:20px;color:#5f38a6}
.address{margin:0 0 14px;font-family:Consolas,"DejaVu Sans Mono",monospace;word-break:break-all;color:#444}
.note{color:#555;font-size:13px}
a.button{display:inline-block;margin-top:10px;padding:8px 26px;border-radius:4px;background:#5f38a6;color:#fff;text-decoration:none;font-weight:600}
a.button:focus-visible,a.button:hover{background:#4a2a86;outline:2px solid #b9a5e0;outline-offset:2px}
</style></head><body><main role="alert">
<h1>${esc(o.heading)}</h1>
<p class="address">${esc(o.address)}</p>
<p class="words">${esc(o.words)}</p>
<p class="note">${esc(o.note)}</p>
<a class="button" id="kestrova-retry" href="${esc(o.href)}" target="_self" autofocus>${esc(o.button)}</a>
</main></body></html>`;
}

export const CONNECTION_HEADING = 'The ERP site cannot be reached';
export const CRASH_HEADING = 'This page stopped working';

/** The ERP site did not answer: the address, why, and Retry. */
export function connectionPage(address: string, href: string, words: string): string {
  return ownPage({
    heading: CONNECTION_HEADING,
    address,
    words,
    note: 'Kestrova tries again by itself and shows the page as soon as the site answers. Nothing typed on this page was saved.',
    button: 'Retry',
    href,
  });
}

/** The page's renderer went down again and again: the address, why, and Reload. */
export function crashPage(address: string, href: string, words: string): string {
  return ownPage({
    heading: CRASH_HEADING,
    address,
    words,
    note: 'Kestrova stopped reloading it by itself. Press Reload to try once more.',
    button: 'Reload',
    href,
  });
}
