// Metro as Expo sets it up, with one change: a build without APP_TABS draws
// no tab bar, so the tab bar's icon set (Material Icons: a 357 KB font and
// its glyph map) is replaced by an empty one and left out of the bundle.
// Expo loads .env before this file runs, for `expo export`, `expo start`
// and the native builds' bundling step alike; a running `expo start`
// keeps what it read when it started (restart it after changing APP_TABS).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ICON_SET = '@expo/vector-icons/MaterialIcons';
const NO_ICONS = path.join(__dirname, 'src/platform/ui/no_tab_icons.ts');

if (process.env.APP_TABS === undefined) {
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === ICON_SET
      ? { type: 'sourceFile', filePath: NO_ICONS }
      : (resolve ?? context.resolveRequest)(context, moduleName, platform);
}

module.exports = config;
