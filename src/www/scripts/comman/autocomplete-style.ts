// The suggestion list's class and its base look, installed once per page.

export const listClass = 'zu-autocomplete-list';

// Base look only; every rule sits inside :where(), so the site's sheets win over any of it.
const css = `
:where(ul.zu-autocomplete-list){position:absolute;z-index:1000;margin:0;padding:2px 0;list-style:none;background:#fff;
 border:1px solid #b8c2cc;border-radius:4px;box-shadow:0 6px 18px rgba(15,23,42,.18);font:14px/1.4 system-ui,sans-serif}
:where(ul.zu-autocomplete-list[hidden]){display:none}
:where(ul.zu-autocomplete-list ul.zu_suggestions){margin:0;padding:0;list-style:none;max-height:240px;overflow-y:auto}
:where(ul.zu-autocomplete-list li.zu-menu-item){padding:4px 10px;cursor:pointer;white-space:nowrap}
:where(ul.zu-autocomplete-list li.zu-state-active){background:#1f6feb;color:#fff}`;

export function installListStyles(): void {
  if (document.getElementById('zu-autocomplete-style')) return;
  const style = document.createElement('style');
  style.id = 'zu-autocomplete-style';
  style.textContent = css;
  document.head.append(style);
}
