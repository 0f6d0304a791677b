// Which shipped page the home web view loads, and when: for landings, for
// reachability, for a failed load of the site and for a page that keeps
// killing the renderer. Nothing here touches the web view; each call answers
// the page to load, or null for none.
import { ReachabilityStatus } from '../platform/reachability/checker';
import type { OfflineMode } from '../shared/offline_mode';
import { isWebAddress } from './address';

export const LOADING_PAGE = 'assets/loading.html';
export const OFFLINE_PAGE = 'assets/offline.html';
export const ERROR_PAGE = 'assets/error.html';

// The start page, told to forward at once to the address (see assets/loading.html).
export function startPageFor(url: string): string {
  return `${LOADING_PAGE}#${encodeURIComponent(url)}`;
}

// Why the error page is shown: a load of the address failed, or the page
// killed the renderer too often.
export type ErrorReason = 'failed' | 'stopped';

// The error page, told why and which address its "Try again" button loads
// (see assets/error.html); without an address the button opens the start page.
export function errorPageFor(reason: ErrorReason, url: string | null): string {
  const fragment = new URLSearchParams({ reason });
  if (url !== null) fragment.set('url', url);
  return `${ERROR_PAGE}#${fragment}`;
}

// The home web view's pages.
//
// After an outage the user comes back to the page they were on: a Connected
// status loads the start page told the last http or https address the home
// web view loaded, or a landing that is still pending. It does so only when
// the web view was switched to the offline page or an error page since the
// last Connected, so the first check of a start (a change, since nothing is
// recorded before it) reloads nothing, whenever it ends.
//
// A landing is loaded through the start page with the address in its
// fragment, so that the start page's own forward to the site cannot
// overtake it. Until a Connected status has been seen after it, it stays
// pending: a landing sent while the internet was unreachable is loaded again
// by the next Connected.
//
// In the banner mode a Disconnected leaves the user's page where it is (the
// screen's bar says the app is offline); the offline page comes only for a
// load of the site that fails while the internet is unreachable, and from
// there the next Connected comes back as above.
export class HomePages {
  private landing: string | null = null;
  // The last status the reachability listener received, also while there
  // was no web view to act on it.
  private status: ReachabilityStatus | null = null;
  // The web view was sent to the offline page or an error page (or to a
  // landing while the internet was unreachable) since the last Connected.
  private away = false;
  // What a Connected after being away loads when no landing is pending,
  // and what it was before the last page load.
  private resume: string;
  private resumeBefore: string;

  // `startPage`: the web view's first page, where an outage before any page
  // of the site comes back to (a tab's start page forwards to its path).
  constructor(
    private readonly mode: OfflineMode,
    startPage: string = LOADING_PAGE,
  ) {
    this.resume = startPage;
    this.resumeBefore = startPage;
  }

  // A landing arrived. Answers the page to load now, or null when there is
  // no web view yet (its creation loads it).
  land(url: string, hasWebView: boolean): string | null {
    this.landing = url;
    return hasWebView ? this.send(url) : null;
  }

  // The home web view was created on its first page: answers the page to
  // load instead, or null to stay there.
  webViewCreated(): string | null {
    return this.landing === null ? null : this.send(this.landing);
  }

  // A reachability status. Without a web view it is only recorded.
  statusChanged(status: ReachabilityStatus, hasWebView: boolean): string | null {
    this.status = status;
    if (!hasWebView) return null;
    if (status === ReachabilityStatus.Disconnected) {
      if (this.mode === 'banner') return null;
      this.away = true;
      return OFFLINE_PAGE;
    }
    let page: string | null = null;
    if (this.away) page = this.landing === null ? this.resume : startPageFor(this.landing);
    this.landing = null;
    this.away = false;
    return page;
  }

  // A load of the home web view started or finished at this address. The
  // shipped pages (file addresses) are not the page the user was on.
  pageLoaded(url: string): void {
    this.resumeBefore = this.resume;
    if (isWebAddress(url)) this.resume = startPageFor(url);
  }

  // The last load start was a download (iOS), not a page: an outage never
  // comes back to the file.
  loadUndone(): void {
    this.resume = this.resumeBefore;
  }

  // The main frame failed to load this address. A web address gets the
  // error page, or the offline page while the internet is known to be
  // unreachable; either way the next Connected loads it again. Other
  // addresses, the shipped pages among them, keep the web view's own page,
  // so that a shipped page that fails cannot loop.
  loadFailed(url: string | null): string | null {
    if (url === null || !isWebAddress(url)) return null;
    this.resume = startPageFor(url);
    this.away = true;
    if (this.status === ReachabilityStatus.Disconnected) return OFFLINE_PAGE;
    return errorPageFor('failed', url);
  }

  // The renderer died once too often on the page at `url`: answers the page
  // for the fresh web view, which is also where the user comes back to after
  // an outage. Only the user's "Try again" loads the address again.
  rendererGaveUp(url: string): string {
    const page = errorPageFor('stopped', isWebAddress(url) ? url : null);
    this.resume = page;
    this.away = true;
    return page;
  }

  private send(url: string): string {
    // With Connected already seen there is no first check left to win over.
    if (this.status === ReachabilityStatus.Connected) this.landing = null;
    else if (this.status === ReachabilityStatus.Disconnected) this.away = true;
    return startPageFor(url);
  }
}
