// An app build's start-up steps for the search page document, loaded only in an app's web view.
import { makeAppStartup } from '../../pages/SearchPage/appDocument';
import { registerPage } from '../../platform/pages/registry';

const part = { name: 'appStartup', make: makeAppStartup };
registerPage(part);
