import type { FeatureCore } from '../page_types';
import { claimFeature, readBase64 } from '../page_helpers';
import type { DownloadScriptConfig } from './messages';

// Runs in the page before its own scripts and takes the downloads it can see:
// a tap on (or a script's click() of) an <a download>, or of a blob: or
// data: address of a type the web view cannot show, and window.open() of a
// blob: address. blob: and data: files are read here and handed to the app
// in chunks, as the app grants credit. Where config.takeHttp is set
// (Android), an <a download> with an http(s) address and window.open() of
// an http(s) address that names a file the web view cannot show go to the
// app as an address, which it fetches on its own bounded path instead of the
// library's. Blobs given to URL.createObjectURL are kept until their address
// is revoked, and looked up at the click, so a page that revokes the address
// right after its click still gets its file. One download a tap, one at a
// time.
export function installDownloads(core: FeatureCore, config: DownloadScriptConfig): void {
  if (!core.webOrigin) return;
  if (!claimFeature('downloads')) return;
  const { own } = core;
  const { apply, then, PromiseOf } = core.builtins;

  const blobs = new Map<string, Blob>();
  // The download under way: its reader waits for credit from the app.
  let current: { id: number; grant(credit: number): void; stop(): void } | null = null;

  const createObjectURL = URL.createObjectURL;
  const revokeObjectURL = URL.revokeObjectURL;
  const fetchOf = window.fetch;
  const clickOf = HTMLAnchorElement.prototype.click;
  const openOf = window.open;
  URL.createObjectURL = function (object: Blob | MediaSource): string {
    const url = apply(createObjectURL, URL, [object]) as string;
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  URL.revokeObjectURL = function (url: string): void {
    blobs.delete(String(url));
    apply(revokeObjectURL, URL, [url]);
  };

  function schemeOf(href: string): string {
    const colon = href.indexOf(':');
    return colon < 0 ? '' : href.slice(0, colon).toLowerCase();
  }

  // The file behind a blob: or data: address, looked up now; read later.
  function fileOf(href: string): Promise<Blob> {
    const kept = blobs.get(href);
    if (kept) return PromiseOf.resolve(kept);
    // A blob made elsewhere (a worker), or a data: address: the fetch starts
    // now, before the page can revoke the address.
    return new PromiseOf((resolve, reject) => {
      then(
        apply(fetchOf, undefined, [href]) as Promise<Response>,
        (response) => then(response.blob(), resolve, reject),
        reject,
      );
    });
  }

  // Types the web view shows by itself when it opens their address.
  function isShown(type: string): boolean {
    return /^(text\/|image\/|video\/|audio\/)/i.test(type) || /html|xml/i.test(type);
  }

  function typeOfDataAddress(href: string): string {
    const match = /^data:([^;,]*)/i.exec(href);
    return match ? match[1] : '';
  }

  // http(s) addresses whose file the web view cannot show, by the name's end.
  const FILE_NAME =
    /\.(pdf|zip|apk|aab|rar|7z|gz|tgz|tar|bz2|xz|exe|msi|dmg|pkg|doc|docx|xls|xlsx|ppt|pptx|odt|ods|odp|rtf|epub|csv|ics|vcf|bin)$/i;
  // The http(s) address of a file the web view cannot show; null for others.
  function fileAddress(given: string): string | null {
    try {
      const url = new URL(given, document.baseURI);
      const web = url.protocol === 'http:' || url.protocol === 'https:';
      return web && FILE_NAME.test(url.pathname) ? url.href : null;
    } catch {
      return null;
    }
  }

  // What the click of this anchor is: a file the page script hands over, an
  // address the app fetches, or none of these (the web view's own way).
  function kindOf(anchor: HTMLAnchorElement, href: string): 'file' | 'address' | null {
    const scheme = schemeOf(href);
    if (scheme === 'http' || scheme === 'https') {
      return config.takeHttp && anchor.hasAttribute('download') ? 'address' : null;
    }
    if (scheme !== 'blob' && scheme !== 'data') return null;
    if (anchor.hasAttribute('download')) return 'file';
    const type = scheme === 'blob' ? (blobs.get(href)?.type ?? '') : typeOfDataAddress(href);
    return type !== '' && !isShown(type) ? 'file' : null;
  }

  function start(kind: 'file' | 'address', href: string, name: string, event?: unknown): void {
    if (current || !core.tap('download', event)) return;
    const id = core.nextId();
    if (kind === 'address') {
      core.send('download', 'fetch', id, [
        ['url', href],
        ['name', name],
      ]);
      return;
    }
    then(
      fileOf(href),
      (blob) => send(id, blob, name),
      () => undefined,
    );
  }

  function send(id: number, blob: Blob, name: string): void {
    if (current) return;
    let credit = 0;
    let stopped = false;
    let next = 0;
    let seq = 0;
    let reading = false;
    const post = (op: string, fields: Parameters<FeatureCore['send']>[3]) =>
      core.send('download', op, id, fields);
    const finish = () => {
      if (current && current.id === id) current = null;
    };
    const pump = (): void => {
      if (stopped || reading || credit <= 0) return;
      if (next >= blob.size && seq > 0) {
        stopped = true;
        finish();
        post('end', []);
        return;
      }
      reading = true;
      then(
        readBase64(core, blob, next, config.chunkBytes),
        (data) => {
          reading = false;
          if (stopped) return;
          credit--;
          next += config.chunkBytes;
          post('chunk', [
            ['seq', seq++],
            ['data', data],
          ]);
          pump();
        },
        (error: unknown) => {
          reading = false;
          stopped = true;
          finish();
          post('abort', [['reason', String(error)]]);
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
    const started = post('start', [
      ['name', name],
      ['type', blob.type],
      ['size', blob.size],
    ]);
    if (!started) finish();
  }

  core.listen('download', (reply) => {
    if (!current || own(reply, 'id') !== current.id) return;
    const op = own(reply, 'op');
    const credit = own(reply, 'credit');
    if (op === 'more' && typeof credit === 'number') current.grant(credit);
    else if (op === 'stop') current.stop();
  });

  function anchorOf(event: Event): HTMLAnchorElement | null {
    const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
    for (const node of path) {
      if (node instanceof HTMLAnchorElement && node.hasAttribute('href')) return node;
    }
    return null;
  }

  function take(anchor: HTMLAnchorElement, event?: unknown): boolean {
    const href = anchor.href;
    const kind = kindOf(anchor, href);
    if (!kind) return false;
    start(kind, href, anchor.getAttribute('download') ?? '', event);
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
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement): void {
    if (!this.isConnected && take(this)) return;
    apply(clickOf, this, []);
  };

  // window.open of a blob: address, which the web view would hand to a new
  // window it cannot fill, and (Android) of an http(s) file.
  window.open = function (url?: string | URL, ...rest: unknown[]): Window | null {
    const href = url === undefined ? '' : String(url);
    if (schemeOf(href) === 'blob') {
      start('file', href, '');
      return null;
    }
    const file = config.takeHttp ? fileAddress(href) : null;
    if (file !== null) {
      start('address', file, '');
      return null;
    }
    return apply(openOf, window, [url, ...rest]) as Window | null;
  };
}
