// Preload of the ERP view: three messages out, three in, nothing else.
import { erpInbound, erpOutbound } from '../shared/channels';
import { exposePageApi } from './expose';

exposePageApi({ outbound: erpOutbound, inbound: erpInbound, withConfig: false });
