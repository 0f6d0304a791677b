import type {
  DownloadMessage,
  DownloadReply,
  DownloadScriptConfig,
} from '../features/downloads/messages';
import { capturePoster, claimFeature, newDocumentId, userTapped } from './feature_helpers';

// Runs in the page before its own scripts and saves blob: and data: downloads,
// which the web view's download path cannot take: a tap on (or a script's
// click() of) an <a download> with such an address, such an address of a type
// the web view cannot show, and window.open() of a blob: address. The file is
// read here and handed to the app in chunks. Blobs given to
// URL.createObjectURL are kept until their address is revoked, and looked up
// at the click, so a page that revokes the address right after its click
// still gets its file. Only after a user's tap, one download at a time. This
// source is built into a plain string; it uses nothing from outside its own
// body but the shared helpers of feature_helpers.ts, which the build copies
// into it.
export function installDownloads(config: DownloadScriptConfig): void {
  if (window.top !== window) return;
  if (!claimFeature('downloads')) return;

  const postText = capturePoster();
  const doc = newDocumentId();
  const blobs = new Map<string, Blob>();
  let lastId = 0;
  // The download under way: its reader waits for credit from the app.
  let current: { id: number; grant(credit: number): void; stop(): void } | null = null;

  const createObjectURL = URL.createObjectURL;
  const revokeObjectURL = URL.revokeObjectURL;
  URL.createObjectURL = function (object: Blob | MediaSource): string {
    const url = createObjectURL.call(URL, object);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  URL.revokeObjectURL = function (url: string): void {
    blobs.delete(String(url));
    revokeObjectURL.call(URL, url);
  };

  function post(message: DownloadMessage): boolean {
    return postText(JSON.stringify(message));
  }

  function schemeOf(href: string): string {
    const colon = href.indexOf(':');
    return colon < 0 ? '' : href.slice(0, colon).toLowerCase();
  }

  // The file behind a blob: or data: address, looked up now; read later.
  function fileOf(href: string): Promise<Blob> | null {
    const scheme = schemeOf(href);
    if (scheme !== 'blob' && scheme !== 'data') return null;
    const kept = blobs.get(href);
    if (kept) return Promise.resolve(kept);
    // A blob made elsewhere (a worker), or a data: address: the fetch starts
    // now, before the page can revoke the address.
    return fetch(href).then((response) => response.blob());
  }

  // Types the web view shows by itself when it opens their address.
  function isShown(type: string): boolean {
    return /^(text\/|image\/|video\/|audio\/)/i.test(type) || /html|xml/i.test(type);
  }

  function typeOfDataAddress(href: string): string {
    const match = /^data:([^;,]*)/i.exec(href);
    return match ? match[1] : '';
  }

  // Whether the click of this anchor is a download the app saves.
  function isSavedDownload(anchor: HTMLAnchorElement, href: string): boolean {
    const scheme = schemeOf(href);
    if (scheme !== 'blob' && scheme !== 'data') return false;
    if (anchor.hasAttribute('download')) return true;
    const type = scheme === 'blob' ? (blobs.get(href)?.type ?? '') : typeOfDataAddress(href);
    return type !== '' && !isShown(type);
  }

  function start(href: string, name: string, event?: Event): void {
    if (!userTapped(event) || current) return;
    const file = fileOf(href);
    if (!file) return;
    const id = ++lastId;
    file.then(
      (blob) => send(id, blob, name),
      () => undefined,
    );
  }

  function readChunk(blob: Blob, from: number): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob.slice(from, from + config.chunkBytes));
    });
  }

  function send(id: number, blob: Blob, name: string): void {
    if (current) return;
    const base = { token: config.token, feature: 'download' as const, doc, id };
    let credit = 0;
    let stopped = false;
    let next = 0;
    let seq = 0;
    let reading = false;
    const finish = () => {
      if (current && current.id === id) current = null;
    };
    const pump = (): void => {
      if (stopped || reading || credit <= 0) return;
      if (next >= blob.size && seq > 0) {
        stopped = true;
        finish();
        post({ ...base, op: 'end' });
        return;
      }
      reading = true;
      readChunk(blob, next).then(
        (data) => {
          reading = false;
          if (stopped) return;
          credit--;
          next += config.chunkBytes;
          post({ ...base, op: 'chunk', seq: seq++, data });
          pump();
        },
        (error: unknown) => {
          reading = false;
          stopped = true;
          finish();
          post({ ...base, op: 'abort', reason: String(error) });
        },
      );
    };
    current = {
      id,
      grant(more) {
        credit += more;
        pump();
      },
      stop() {
        stopped = true;
        finish();
      },
    };
    if (!post({ ...base, op: 'start', name, type: blob.type, size: blob.size })) finish();
  }

  Object.defineProperty(window, config.replyName, {
    value: function receiveReply(text: unknown): void {
      if (typeof text !== 'string') return;
      let reply: DownloadReply;
      try {
        reply = JSON.parse(text) as DownloadReply;
      } catch {
        return;
      }
      if (!reply || reply.doc !== doc || !current || current.id !== reply.id) return;
      if (reply.op === 'more' && typeof reply.credit === 'number') current.grant(reply.credit);
      else if (reply.op === 'stop') current.stop();
    },
  });

  function anchorOf(event: Event): HTMLAnchorElement | null {
    const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    for (const node of path) {
      if (node instanceof HTMLAnchorElement && node.hasAttribute('href')) return node;
    }
    return null;
  }

  function take(anchor: HTMLAnchorElement, event?: Event): boolean {
    const href = anchor.href;
    if (!isSavedDownload(anchor, href)) return false;
    start(href, anchor.getAttribute('download') ?? '', event);
    return true;
  }

  // Taps on anchors in the document.
  document.addEventListener(
    'click',
    (event) => {
      if (event.defaultPrevented) return;
      const anchor = anchorOf(event);
      if (anchor && take(anchor, event)) event.preventDefault();
    },
    true,
  );

  // A script's click() of an anchor, often one never put into the document.
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement): void {
    if (!this.isConnected && take(this)) return;
    click.call(this);
  };

  // window.open of a blob: address, which the web view would hand to a new
  // window it cannot fill.
  const open = window.open;
  window.open = function (url?: string | URL, ...rest: unknown[]): Window | null {
    const href = url === undefined ? '' : String(url);
    if (schemeOf(href) === 'blob') {
      start(href, '');
      return null;
    }
    return (open as (...args: unknown[]) => Window | null).call(window, url, ...rest);
  };
}
