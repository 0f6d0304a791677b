// Imported first by a test file: the embedded config (expo-constants' native
// half) of a build with APP_TABS set, before any module reads it. Four tabs:
// "/" takes what the others do not, and "/account/help" lies under
// "/account", so the longest path decides. The bridge also allows a second
// origin, whose pages land but belong to no tab.
import type { AppTab } from '../../src/shared/tabs';

const constants = (globalThis as any).expo.modules.ExponentConstants;
const manifest = JSON.parse(constants.manifest);
export const TABS: AppTab[] = [
  { label: 'Home', path: '/', icon: 'home' },
  { label: 'Orders', path: '/orders', icon: 'receipt' },
  { label: 'Account', path: '/account', icon: 'person' },
  { label: 'Help', path: '/account/help', icon: null },
];
manifest.extra.buildSettings = {
  ...manifest.extra.buildSettings,
  bridgeOrigins: ['https://example.com', 'https://help.example.net'],
  tabs: TABS.map((tab) => ({ ...tab, icon: tab.icon ?? '' })),
};
constants.manifest = JSON.stringify(manifest);
