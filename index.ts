/*
 * Loading this module starts the app through its single startApplication call.
 */
import { startApplication } from './src/app/startup';

startApplication();
