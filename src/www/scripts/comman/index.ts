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
});
