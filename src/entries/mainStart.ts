import { AFFILIATE_NAME, TOKEN_NAME } from '../client/cookieNames';
import { startMainScreen } from '../shell/mainScreen';

// The build puts this inline at the top of the start-up page's head.
startMainScreen(window, { affiliate: AFFILIATE_NAME, token: TOKEN_NAME });
