// One script for the three local pages; each page says which it is on <body data-page>.
import { StoreKey } from '../../../shared/channels';
import { startStoreResponder } from './store-responder';
import { startStartPage } from './start-page';
import { myCompany } from './title-bar';
import { startTermsPage } from './terms-page';
import { startSettingsPage } from './settings';

const page = document.body?.dataset.page;
// A company name shows as soon as the ERP page reports it, not only at the next refresh; the
// notice without a name (from the local pages) leaves a name already shown.
const DEFAULT_COMPANY = 'Kestrova';
if (page === 'start') {
  startStoreResponder(window.localStorage, (key, value) => {
    if (key === StoreKey.companyName && value !== DEFAULT_COMPANY) myCompany();
  });
}
if (page === 'start') startStartPage();
if (page === 'terms') void startTermsPage();
if (page === 'settings') startSettingsPage();
