/** What a lost connection does to the user's page (APP_OFFLINE_MODE). */
export type OfflineMode = 'page' | 'banner';
