// Page-wide values shared by the framework's modules. Pages see them as properties of `window`
// (index.ts publishes them), so a page writing `zu_popup_id` changes the value the modules read.

export const page = {
  /** Id of the pop-up opened last; "" when none is open. */
  zu_popup_id: '',
  /** Id of the alert dialog opened last; emptied at every key press and response. */
  zu_alert_id: '',
  /** Id of the confirm dialog opened last; emptied like `zu_alert_id`. */
  zu_confirm_id: '',
  /** 1 while a notification's sound is still to be started. */
  beepit: 0,
  /** `data-tabindex` of the content control that last had the focus, or 0. */
  activetab_index: 0,
  /** Group of the control numbered last by `set_tab_index`. */
  crntgrp: 0,
  /** Validation messages collected since the caller last emptied it (list items). */
  error_list: '',
  error_list_prefix: '<div class="error_list_box"><ul class="error_list no_list_style">',
  error_list_sufix: '</ul></div><div class="ui_bottom"></div>',
  /** Sent with every framework request as the field `keyboard`. */
  keyboard: 'english',
  /** Requests sent that show progress and whose response has not come yet. */
  requestcnt: 0,
  /** 1: the next character event of the Enter key is swallowed. */
  ignore_keypress: 0,
  /** 1: the next key release of the Enter key is swallowed. */
  ignore_keyup: 0,
};

export type PageState = typeof page;

/** Pages may write any value; keep each one in the type the modules rely on. */
export function coerce<K extends keyof PageState>(key: K, value: unknown): PageState[K] {
  const current = page[key];
  if (typeof current === 'number') {
    const n = Number(value);
    return (Number.isFinite(n) ? n : 0) as PageState[K];
  }
  return (value == null ? '' : String(value)) as PageState[K];
}
