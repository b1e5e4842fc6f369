import { startMainPage } from '../shell/app';

startMainPage();
