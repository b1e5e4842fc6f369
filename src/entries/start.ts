import { AFFILIATE_NAME, TOKEN_NAME } from '../client/cookieNames';
import { startGate } from '../platform/startGate';

// The build puts this inline at the top of the document's head, with the bundle's address.
const me = document.currentScript as HTMLScriptElement | null;
startGate(window, { affiliate: AFFILIATE_NAME, token: TOKEN_NAME }, me?.dataset.main);
