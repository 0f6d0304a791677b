// Native halves of the libraries the app uses. Each file replaces only what
// the library would reach in Java/Kotlin; the libraries' own JavaScript runs.
import './test/native/netinfo';
import './test/native/jpush';
import './test/native/react_native';
import './test/native/expo_modules';
import './test/native/file_downloads';
import './test/native/constants';
import './test/native/safe_area';
import './test/native/expo_fetch';
import './test/native/webview';
import './test/native/device_info';
import './test/native/cookie_manager';
import './test/native/web_browser';
import './test/native/localization';
