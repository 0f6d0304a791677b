import { createWebSettings } from '../../src/main/web_settings';
import { unexpressedSettings, webViewProps } from '../../src/platform/webview/settings';

// Every setting of the record either reaches a web view prop or is listed,
// with the reason, among those react-native-webview cannot carry.
it('maps or lists every web view setting, never both', () => {
  const settings = createWebSettings('home');
  const read = new Set<string>();
  const recording = new Proxy(settings, {
    get(target, key, receiver) {
      read.add(String(key));
      return Reflect.get(target, key, receiver);
    },
  });
  webViewProps(recording);
  const listed = new Set(Object.keys(unexpressedSettings));
  const all = Object.keys(settings);
  expect(all.filter((key) => !read.has(key) && !listed.has(key))).toEqual([]);
  expect(all.filter((key) => read.has(key) && listed.has(key))).toEqual([]);
});
