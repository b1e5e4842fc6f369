import { startMainPage } from '../shell/mainPage';

startMainPage();
