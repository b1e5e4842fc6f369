// Notification reception for a document that loads it after its first screen.
import { makeNotifications } from '../../common/notificationParts';
import { registerPage } from '../../platform/pages/registry';

const part = { name: 'notificationParts', make: makeNotifications };
registerPage(part);
