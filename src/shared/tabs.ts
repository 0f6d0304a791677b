// One tab of the app's tab bar (the build setting APP_TABS).
export interface AppTab {
  /** What the tab bar shows, and what screen readers say. */
  label: string;
  /** A path on the site: "/", "/orders". The tab's web view opens there. */
  path: string;
  /** An icon name of the tab bar's icon set, or null for a label alone. */
  icon: string | null;
}
