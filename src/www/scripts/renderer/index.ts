// One script for the three local pages; each page says which it is on <body data-page>.
import { startStoreResponder } from './store-responder';
import { startStartPage } from './start-page';
import { startTermsPage } from './terms-page';
import { startSettingsPage } from './settings';

const page = document.body?.dataset.page;
if (page === 'start') startStoreResponder();
if (page === 'start') startStartPage();
if (page === 'terms') startTermsPage();
if (page === 'settings') startSettingsPage();
