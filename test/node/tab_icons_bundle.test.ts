// A build without APP_TABS leaves the tab bar's icon font out of its bundle:
// Metro resolves the icon set to an empty one. With tabs, the real one.
import path from 'node:path';

import type { ConfigT } from 'metro-config';

const root = path.join(__dirname, '../..');
const ICON_SET = '@expo/vector-icons/MaterialIcons';

function metroConfig(tabs: string | undefined): ConfigT {
  const saved = process.env.APP_TABS;
  if (tabs === undefined) delete process.env.APP_TABS;
  else process.env.APP_TABS = tabs;
  try {
    let config: ConfigT | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require(path.join(root, 'metro.config.js'));
    });
    return config!;
  } finally {
    if (saved === undefined) delete process.env.APP_TABS;
    else process.env.APP_TABS = saved;
  }
}

// Metro's own resolution, as the config hands requests on to it.
const ownResolution = { type: 'sourceFile', filePath: '/resolved/by/metro' } as const;
const context = { resolveRequest: jest.fn(() => ownResolution) };

function resolve(config: ConfigT, moduleName: string) {
  const resolveRequest = config.resolver.resolveRequest;
  if (resolveRequest === null || resolveRequest === undefined) return 'metro';
  const result = resolveRequest(context as never, moduleName, 'android');
  return result === ownResolution ? 'metro' : result;
}

it.each([
  [
    'without tabs: the empty set',
    undefined,
    { type: 'sourceFile', filePath: path.join(root, 'src/platform/ui/no_tab_icons.ts') },
  ],
  ['with tabs: the real one', 'Home|/|home,Orders|/orders', 'metro'],
])('the icon set %s', (_, tabs, expected) => {
  expect(resolve(metroConfig(tabs), ICON_SET)).toEqual(expected);
});

it('leaves every other module to Metro', () => {
  expect(resolve(metroConfig(undefined), 'react-native')).toBe('metro');
  expect(resolve(metroConfig(undefined), '@expo/vector-icons/Ionicons')).toBe('metro');
});
