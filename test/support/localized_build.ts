// Imported first by a test file: the embedded config (expo-constants' native
// half) of a build with APP_LANGUAGES=de,en and an APP_TEXTS file, before any
// module reads it.
const constants = (globalThis as any).expo.modules.ExponentConstants;
const manifest = JSON.parse(constants.manifest);
export const OWNER_TEXTS = {
  de: { 'browser.close': 'Zumachen', 'location.deny': 'Lieber nicht', 'app.name': 'Laden' },
};
manifest.extra.buildSettings = {
  ...manifest.extra.buildSettings,
  languages: ['de', 'en'],
  ownerTexts: OWNER_TEXTS,
};
constants.manifest = JSON.stringify(manifest);
