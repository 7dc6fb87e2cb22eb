// Preload of the local pages (start, settings, terms): every channel, and the client's settings.
import { exposePageApi } from './expose';

exposePageApi({ outbound: null, inbound: null, latest: [], withConfig: true });
