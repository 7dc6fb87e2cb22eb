// Base look of the framework's own dialogs and pop-ups. Every rule sits inside :where(), so it
// weighs nothing against the site's style sheets, which may restyle any of it.
const css = `
:where(dialog.zu-dialog){width:400px;max-width:calc(100vw - 32px);padding:0;border:0;border-radius:8px;
 box-shadow:0 12px 40px rgba(15,23,42,.28);font:14px/1.45 system-ui,"Segoe UI",Roboto,Arial,sans-serif;color:#1f2933}
:where(dialog.zu-dialog)::backdrop{background:rgba(15,23,42,.45)}
:where(.zu-dialog-titlebar){display:flex;align-items:center;gap:8px;padding:12px 16px;border-bottom:1px solid #e4e7eb;
 background:#f7f9fb;border-radius:8px 8px 0 0;font-weight:600}
:where(.zu-dialog-title){flex:1}
:where(.zu-dialog-titlebar .icon){display:flex;align-items:center;gap:8px;margin:0;font-size:15px;flex:1}
:where(.zu-dialog-titlebar .icon.error){color:#c62828}
:where(.zu-dialog-titlebar .icon.sucess){color:#2e7d32}
:where(.zu-dialog-titlebar .icon.notify){color:#1565c0}
:where(.zu-dialog-content){padding:16px 18px;max-height:60vh;overflow:auto}
:where(.zu-dialog-buttons){display:flex;justify-content:flex-end;gap:8px;padding:10px 16px 14px}
:where(.zu-dialog-buttons button){min-width:76px;padding:6px 14px;border:1px solid #b8c2cc;border-radius:4px;
 background:#fff;color:#1f2933;font:inherit;cursor:pointer}
:where(.zu-dialog-buttons button:first-child){background:#1f6feb;border-color:#1f6feb;color:#fff}
:where(.zu-dialog-buttons button:focus-visible, .zu-dialog-buttons button:focus){outline:2px solid #90b8f8;outline-offset:1px}
:where(.zu-dialog-content .no_list_style){list-style:none;margin:0;padding:0}
:where(.zu-dialog-content .error_list li){padding:3px 0 3px 12px;border-left:3px solid #c62828;margin:4px 0}
:where(.zu-modal){position:absolute;z-index:99;min-width:320px;max-width:calc(100vw - 32px);background:#fff;
 border:1px solid #d5dbe1;border-radius:8px;box-shadow:0 10px 30px rgba(15,23,42,.22);
 font:14px/1.45 system-ui,"Segoe UI",Roboto,Arial,sans-serif;color:#1f2933;cursor:default}
:where(.zu-popup){position:relative;padding:18px 20px 14px}
:where(.zu-close){position:absolute;top:6px;right:8px;line-height:1}
:where(.zu-close > *){display:inline-block;padding:2px 6px;font-size:20px;color:#7b8794;cursor:pointer}
:where(.zu-close > *:hover){color:#c62828}
:where(.popup_tooltip_box){position:relative;display:inline-block;margin-top:8px}
:where(.popup_tooltip_icon){display:inline-flex;align-items:center;justify-content:center;width:18px;height:18px;
 border-radius:50%;background:#1565c0;color:#fff;font:italic 700 12px Georgia,serif;cursor:help}
:where(.puptooltip_icon_info){display:none;position:absolute;left:24px;bottom:0;width:260px;padding:8px 10px;
 background:#fffbe6;border:1px solid #e8d48b;border-radius:6px;box-shadow:0 4px 12px rgba(0,0,0,.15)}
:where(.popup_tooltip_box:hover .puptooltip_icon_info){display:block}
`;

let installed = false;

export function installStyles(): void {
  if (installed) return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.zu = 'framework';
  style.textContent = css;
  document.head.prepend(style);
}
