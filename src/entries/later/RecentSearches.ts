// The search page's recent searches, which it loads when the browser is idle (or at the first
// focus on its form, or at a search).
import feature from '../../pages/SearchPage/recent/index';
import { registerPage } from '../../platform/pages/registry';

registerPage(feature);
