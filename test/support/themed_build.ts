// Imported first by a test file: the embedded config (expo-constants' native
// half) of a build with APP_THEME_COLOR set, before any module reads it.
const constants = (globalThis as any).expo.modules.ExponentConstants;
const manifest = JSON.parse(constants.manifest);
export const THEME = { themeColor: '#6a1b9a', themeForeground: '#ffffff' };
manifest.extra.buildSettings = { ...manifest.extra.buildSettings, ...THEME };
constants.manifest = JSON.stringify(manifest);
