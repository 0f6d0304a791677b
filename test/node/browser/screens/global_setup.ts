// One web build of the app for the whole run, made before the first test of
// the screens project: its folder goes to the test workers in WEB_SHELL_BUILD.
// A WEB_SHELL_BUILD that is set already is used as it is (a build made
// earlier with scripts/export-web.ts and the same settings, to run the tests
// again quickly while working on them).
import { makeWebBuild } from '../../../../scripts/support/web_app';

export default function globalSetup(): void {
  if (process.env.WEB_SHELL_BUILD) return;
  process.env.WEB_SHELL_BUILD = makeWebBuild('build');
  process.env.WEB_SHELL_BUILD_MADE = '1';
}
