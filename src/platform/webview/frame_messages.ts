// The web build's web view (AppWebView.web.tsx) hears its page through
// postMessage. This reads one message, given whether it came from the web
// view's own frame and the origin the browser reports for its sender, and
// says what it is: the hello of a new document (its address), a post of the
// page scripts (its text and the address the page channel checks it by), or
// nothing. Nothing here touches the DOM.
import { originOf } from '../web_origin';

/** The tag of the messages between the frame and the app (scripts/web/frame-transport.js). */
export const FRAME_MESSAGE_TAG = 'web-shell-frame';

/** The document that said hello last. */
export interface FramePage {
  /** Its origin as the browser reports it; null before a hello. */
  origin: string | null;
  /** Its address, when its claim matched that origin. */
  href: string | null;
  /** Hellos taken since the frame's last load event. */
  hellos: number;
}

/**
 * Hellos taken between two load events of the frame. One document says one;
 * a page that moves on before its load event, and a hello that the browser
 * delivers after the load event it came before, make a few.
 */
export const MAX_HELLOS_PER_LOAD = 4;

export type FrameMessage =
  { kind: 'hello'; url: string } | { kind: 'post'; data: string; url: string } | null;

export function newFramePage(): FramePage {
  return { origin: null, href: null, hellos: 0 };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

// The address the page channel checks a post by: the claimed one when its
// origin is the sender's, else the sender's origin itself.
function addressOf(page: FramePage, origin: string): string {
  return page.href !== null && originOf(page.href) === origin ? page.href : `${origin}/`;
}

export function readFrameMessage(
  page: FramePage,
  fromFrame: boolean,
  origin: string,
  data: unknown,
): FrameMessage {
  if (!fromFrame || !isRecord(data) || data.tag !== FRAME_MESSAGE_TAG) return null;
  if (data.kind === 'hello') {
    if (page.hellos >= MAX_HELLOS_PER_LOAD) return null;
    const claimed = typeof data.href === 'string' ? data.href : null;
    page.origin = origin;
    page.href = claimed !== null && originOf(claimed) === origin ? claimed : null;
    page.hellos++;
    return { kind: 'hello', url: addressOf(page, origin) };
  }
  if (data.kind === 'post' && typeof data.data === 'string') {
    return { kind: 'post', data: data.data, url: addressOf(page, origin) };
  }
  return null;
}

// The frame's load event: the address of the page that said hello last, if
// one did since the last load event (null when none did); hellos are counted
// afresh from now on.
export function frameLoaded(page: FramePage): string | null {
  const href = page.hellos > 0 ? page.href : null;
  page.hellos = 0;
  return href;
}
