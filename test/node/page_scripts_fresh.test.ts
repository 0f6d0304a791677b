// The page scripts reach the app as strings in a generated module; it must be
// rebuilt whenever a page script source changes.
import { buildPageScripts } from '../../scripts/build-page-scripts';
import * as generated from '../../src/platform/webview/page_scripts/generated';

test('the generated page scripts match their sources (else run `npm run build:page-scripts`)', () => {
  expect({ ...generated }).toEqual(buildPageScripts());
});

test('each built script is a function that runs on its own', () => {
  for (const code of Object.values(buildPageScripts())) {
    // Parses as a function expression and closes over nothing of ours.
    expect(() => new Function(`return (${code});`)()).not.toThrow();
    expect(typeof new Function(`return (${code});`)()).toBe('function');
    expect(code).not.toMatch(/\b(require|exports|import)\b/);
  }
});
