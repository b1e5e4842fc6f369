// Location resolution for a document that loads it after its first screen.
import { makeGeoParts } from '../../common/geoParts';
import { registerPage } from '../../platform/pages/registry';

const part = { name: 'geoParts', make: makeGeoParts };
registerPage(part);
