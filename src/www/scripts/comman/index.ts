// The page framework: publishes the operations and page-wide values that ERP pages use by name.
import { alert, confirm } from './dialogs';
import {
  activateInputTab,
  get_next_tab_index,
  get_prev_tab_index,
  set_tab_index,
  zuSetFocus,
  zuTabNext,
  zuTabPrev,
} from './focus';
import { desktop_notification, notify } from './notify';
import { getViewportOffset, popup } from './popup';
import { publishOperations, publishState } from './publish';
import { validate } from './validate';
import { confirmRequest } from './confirm-request';
import { ping, process_http_request, process_request } from './dispatch';
import { xhttprequest } from './xhttp';
import { expired_session_cleanup, process_newline, process_output } from './output';
import { _mapUrlParams, getUrlParams } from './query';
import { request_setting, request_settingpool, xhttprequestpool } from './requests-state';
import { set_height } from './height';
import { ignore_keyevent } from './keyboard';
import { startFramework } from './startup';
import { alertDateError, dateCallbackAction, generate_element_id } from './dates';
import { createJsonData, dateSuggestions, isDateValid } from './dates-suggest';
import { apply_calender_icon } from './dates-calendar';
import { get_browser } from './startup-behaviours';
import type { Attach } from '../behaviour-api';
import { registerBehaviour } from './behaviours';

publishState();
publishOperations({
  alert,
  confirm,
  popup,
  notify,
  desktop_notification,
  getViewportOffset,
  set_tab_index,
  get_next_tab_index,
  get_prev_tab_index,
  zuTabNext,
  zuTabPrev,
  zuSetFocus,
  activateInputTab,
  validate,
  process_request,
  // The page behaviours' row deletions ask through the same confirmation as requests.
  zuConfirmRequest: (trigger: unknown) => trigger instanceof HTMLElement && confirmRequest(trigger),
  xhttprequest,
  process_http_request,
  ping,
  getUrlParams,
  _mapUrlParams,
  process_output,
  process_newline,
  expired_session_cleanup,
  set_height,
  ignore_keyevent,
  apply_calender_icon: () => apply_calender_icon(),
  dateSuggestions,
  createJsonData,
  isDateValid,
  alertDateError,
  dateCallbackAction,
  generate_element_id,
  get_browser,
  // Page behaviours with a lifecycle (behaviours.ts), for custom.js and the site's own scripts.
  zuBehaviour: (selector: unknown, attach: unknown) => {
    if (typeof selector !== 'string' || typeof attach !== 'function') throw new TypeError('zuBehaviour takes a selector and a function');
    return registerBehaviour(selector, attach as Attach);
  },
});
// Records that live as long as the page: the same objects the modules use.
Object.assign(window, { request_setting, request_settingpool, xhttprequestpool });
startFramework();
