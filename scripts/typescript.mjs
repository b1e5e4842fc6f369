// Lets a script run under plain `node` load the service's TypeScript modules, through tsx (pinned
// in the lock file). A script imports this first and the service after it with a dynamic import: static
// imports are all loaded before any module runs.
import { register } from 'tsx/esm/api';

register();
