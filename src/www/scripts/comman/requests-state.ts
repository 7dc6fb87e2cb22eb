// Page-wide records of framework requests. They are objects that live as long as the page and are
// never replaced, so pages reading `window.request_setting` see the same record the modules use.

/** Field name → raw (still percent-encoded) value, from the query text of every request. */
export const request_setting: Record<string, string> = {};
/** Request id → copy of `request_setting` as it stood when that request was sent. */
export const request_settingpool: Record<string, Record<string, string>> = {};
/** Request id → the request in flight; the response naming the id removes it. */
export const xhttprequestpool: Record<string, XMLHttpRequest> = {};
