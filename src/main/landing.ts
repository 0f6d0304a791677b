// Landing: a notification the user opens, or a link to the site, loads its
// address in the home web view. Only addresses of the origins the bridge
// allows land; anything else loads nothing and says why in one line.
import { ReachabilityStatus } from '../platform/reachability';
import { isAllowedOrigin } from './allowed_origins';
import { log, shownAddress } from '../shared/log';
import { textForm } from '../shared/text_form';

export const LOADING_PAGE = 'assets/loading.html';
export const OFFLINE_PAGE = 'assets/offline.html';

export type LandingSource = 'a notification' | 'a link';

// How much of a landing's address its lines show.
const LOGGED_LENGTH = 300;
const shortForm = (text: string) => shownAddress(text, LOGGED_LENGTH);

// The address to land on, or null after writing why there is none.
export function landingAddress(url: unknown, source: LandingSource): string | null {
  if (typeof url !== 'string') {
    log(`Not landing from ${source}: its url is not a text: ${shortForm(textForm(url))}`);
    return null;
  }
  if (!isAllowedOrigin(url)) {
    log(
      `Not landing from ${source}: ${shortForm(url)} is not an http or https address of the site`,
    );
    return null;
  }
  log(`Landing from ${source}: ${shortForm(url)}`);
  return url;
}

// The `url` extra of an opened notification; undefined when it has none.
export function notificationUrl(args: Record<string, unknown>): unknown {
  const extras = args.extras;
  if (typeof extras !== 'object' || extras === null || Array.isArray(extras)) return undefined;
  return (extras as Record<string, unknown>).url;
}

// The start page, told to forward at once to the address (see assets/loading.html).
export function startPageFor(url: string): string {
  return `${LOADING_PAGE}#${encodeURIComponent(url)}`;
}

// Which page the home web view loads, for landings and reachability.
//
// A landing is loaded through the start page with the address in its
// fragment, so that the start page's own forward to the site cannot
// overtake it. At a cold start it also has to win over the first
// reachability check, which reloads the start page: the landing stays
// pending until a Connected status has been seen after it, and that status
// loads it (or, when it is already shown, loads nothing) instead of the
// start page. Later outages end on the start page as before.
export class PendingLanding {
  private url: string | null = null;
  // The web view was sent to `url`, with the internet not known to be
  // unreachable, and no other page of the app's has been loaded since.
  private shown = false;
  // The last status the reachability listener received, also while there
  // was no web view to act on it.
  private status: ReachabilityStatus | null = null;

  // A landing arrived. Answers the page to load now, or null when there is
  // no web view yet (its creation loads it).
  land(url: string, hasWebView: boolean): string | null {
    this.url = url;
    this.shown = false;
    return hasWebView ? this.send(url) : null;
  }

  // The home web view was created on the start page: answers the page to
  // load instead, or null to stay there.
  webViewCreated(): string | null {
    return this.url === null ? null : this.send(this.url);
  }

  // A reachability status: answers the page to load, or null for none.
  statusChanged(status: ReachabilityStatus, hasWebView: boolean): string | null {
    this.status = status;
    if (!hasWebView) return null;
    if (status === ReachabilityStatus.Disconnected) {
      this.shown = false;
      return OFFLINE_PAGE;
    }
    if (this.url === null) return LOADING_PAGE;
    const page = this.shown ? null : startPageFor(this.url);
    this.url = null;
    return page;
  }

  private send(url: string): string {
    // With Connected already seen there is no first check left to win over.
    if (this.status === ReachabilityStatus.Connected) this.url = null;
    else this.shown = this.status === null;
    return startPageFor(url);
  }
}
