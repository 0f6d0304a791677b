/*
 * Checks the platform implementations before starting the app.
 */
import { checkPlatformImplementations, main } from './src/main/start_up';
import { reportUncaughtError } from './src/platform/uncaught_errors';

checkPlatformImplementations();
// Handles main's rejection only; a throw above skips it.
main().catch(reportUncaughtError);
