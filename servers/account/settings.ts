// Settings of the reference account service. The terms access token is shared with the client's
// configuration; both default to the same value and both can be changed by the environment.
export const DEFAULT_TERMS_TOKEN = process.env.KESTROVA_TERMS_TOKEN ?? '7c41d9a0f2b65e83d07a1c94b5e26f38';
export const DEFAULT_ACCOUNT_PORT = 8710;
export const DEFAULT_ERP_URL = 'http://127.0.0.1:8720/';
export { CLIENT_PAGE_ORIGINS as DEFAULT_ALLOWED_ORIGINS } from '../dev';
/** How far a request's zu_timestamp may be from the service's clock. */
export const TIMESTAMP_WINDOW_MS = 10 * 60 * 1000;
export const DEMO_USER = 'demo.dairy';
/** Where the admin command finds the service's data unless told otherwise. */
export const DEFAULT_ACCOUNT_DATA_DIR = process.env.KESTROVA_ACCOUNT_DATA ?? '.data/account';
