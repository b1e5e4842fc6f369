// The page framework's tap guard and focus memory, loaded once a document's first screen is up.
import { registerPage } from '../../platform/pages/registry';
import { makeScreenGuard } from '../../platform/pages/screenGuard';

const part = { name: 'screenGuard', make: makeScreenGuard };
registerPage(part);
