// Native half of the cookie manager: its CookieManager module.
import { NativeModules } from 'react-native';

export const nativeCookieManager = {
  setCookie: jest.fn((_url: string, _cookie: object, _useWebKit: boolean, _validate: boolean) =>
    Promise.resolve(true),
  ),
  flush: jest.fn(() => Promise.resolve(true)),
};
Object.defineProperty(NativeModules, 'CookieManager', {
  configurable: true,
  enumerable: true,
  value: nativeCookieManager,
});
