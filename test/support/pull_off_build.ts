// Imported first by a test file: the embedded config (expo-constants' native
// half) of a build with APP_PULL_TO_REFRESH=off, before any module reads it.
const constants = (globalThis as any).expo.modules.ExponentConstants;
const manifest = JSON.parse(constants.manifest);
manifest.extra.buildSettings = { ...manifest.extra.buildSettings, pullToRefresh: false };
constants.manifest = JSON.stringify(manifest);

export {};
