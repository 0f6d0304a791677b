// What one site web view holds between its events: whether it is on
// screen, its controller once created, the address of its last page load,
// its shipped pages and the bounds on what its pages hand to other apps.
// One per site web view; a screen may hold several.
import { buildSettings } from '../platform/build_settings';
import { fireAndForget } from '../platform/uncaught_errors';
import type { WebViewController } from '../platform/webview/types';
import { HomePages } from './home_pages';
import { createLaunchGate, type LaunchGate } from './launch_gate';
import { SignInTabs } from './sign_in';

export interface SiteState {
  /** On screen; hooks that fire after the tear-down change nothing. */
  readonly mounted: boolean;
  /** Set by the created hook. */
  readonly controller: WebViewController | null;
  /** The address last reported by a page-load hook, "" before one. */
  readonly currentUrl: string;
  /** Which shipped page loads for landings, outages, failed loads and renderer losses. */
  readonly pages: HomePages;
  readonly launchGate: LaunchGate;
  readonly signInTabs: SignInTabs;
  setMounted(mounted: boolean): void;
  setController(controller: WebViewController): void;
  /** A page-load hook reported this address ("null" for none). */
  pageLoaded(url: string): void;
  /** A load start was undone (an iOS download): the page is `url` again. */
  loadUndone(url: string | null): void;
}

// `startPage`: the shipped page the web view first opens, if not the start page itself.
export function createSiteState(startPage?: string): SiteState {
  let mounted = false;
  let controller: WebViewController | null = null;
  let currentUrl = '';
  const pages = new HomePages(buildSettings.offlineMode, startPage);
  return {
    get mounted() {
      return mounted;
    },
    get controller() {
      return controller;
    },
    get currentUrl() {
      return currentUrl;
    },
    pages,
    launchGate: createLaunchGate(),
    signInTabs: new SignInTabs(),
    setMounted(value) {
      mounted = value;
    },
    setController(value) {
      controller = value;
    },
    pageLoaded(url) {
      currentUrl = url;
      pages.pageLoaded(url);
    },
    loadUndone(url) {
      currentUrl = url ?? 'null';
      pages.loadUndone();
    },
  };
}

/** Loads the shipped page the pages answered; nothing for none or without a web view. */
export function loadPage(site: SiteState, page: string | null): void {
  const controller = site.controller;
  if (controller && page !== null) fireAndForget(controller.loadFile(page));
}
