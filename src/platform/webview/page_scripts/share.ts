import type { RequestScriptConfig } from '../features/request_messages';
import type { ShareScriptConfig } from '../features/share/messages';
import {
  capturePoster,
  claimFeature,
  createRequests,
  newDocumentId,
  userTapped,
} from './feature_helpers';

// Runs in the page before its own scripts and gives it navigator.share and
// navigator.canShare, which open the system's share sheet through the app:
// only after a user's tap, one sheet at a time, AbortError when the user
// dismisses it (where the system tells). One file may be shared (up to
// maxFileBytes); it is handed to the app in chunks first. Main frame and
// secure pages only, as in browsers. This source is built into a plain
// string; it uses nothing from outside its own body but the shared helpers
// of feature_helpers.ts, which the build copies into it.
export function installShare(config: RequestScriptConfig & ShareScriptConfig): void {
  if (window.top !== window || !window.isSecureContext) return;
  if (!claimFeature('share')) return;

  const post = capturePoster();
  const doc = newDocumentId();
  const request = createRequests(config, 'share', doc, post);
  let sheetOpen = false;

  // The share data as the app takes it; throws TypeError where a browser
  // would.
  interface Shared {
    title?: string;
    text?: string;
    url?: string;
    file?: Blob & { name?: string };
  }

  function content(data: unknown): Shared {
    if (data === null || typeof data !== 'object') {
      throw new TypeError('share() needs an object with title, text or url');
    }
    const given = data as { title?: unknown; text?: unknown; url?: unknown; files?: unknown };
    const out: Shared = {};
    const files = given.files as ArrayLike<unknown> | undefined;
    if (files !== undefined && files.length) {
      const file = files[0];
      if (files.length !== 1) throw new TypeError('Only one file can be shared');
      if (!(file instanceof Blob)) throw new TypeError('files must hold File objects');
      if (file.size > config.maxFileBytes) throw new TypeError('The file is too large to share');
      out.file = file as Blob & { name?: string };
    }
    if (given.title !== undefined) out.title = String(given.title);
    if (given.text !== undefined) out.text = String(given.text);
    if (given.url !== undefined) {
      try {
        out.url = new URL(String(given.url), document.baseURI).href;
      } catch {
        throw new TypeError('The url to share is not a valid address');
      }
    }
    if (!out.file && out.title === undefined && out.text === undefined && out.url === undefined) {
      throw new TypeError('share() needs a title, text or url');
    }
    return out;
  }

  function share(data?: unknown): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const shared = content(data);
      if (!userTapped()) {
        throw new DOMException('share() needs a tap by the user', 'NotAllowedError');
      }
      if (sheetOpen) throw new DOMException('A share sheet is open already', 'InvalidStateError');
      sheetOpen = true;
      const file = shared.file;
      const rest = { title: shared.title, text: shared.text, url: shared.url };
      (file
        ? handOver(file).then((handle) => request('share', { ...rest, file: handle }))
        : request('share', rest)
      ).then(
        () => {
          sheetOpen = false;
          resolve();
        },
        (error: Error) => {
          sheetOpen = false;
          reject(error);
        },
      );
    });
  }

  function readChunk(file: Blob, from: number): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => {
        const text = String(reader.result);
        resolve(text.slice(text.indexOf(',') + 1));
      };
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file.slice(from, from + config.chunkBytes));
    });
  }

  // Hands the file to the app, a chunk at a time; the app's handle for it.
  async function handOver(file: Blob & { name?: string }): Promise<unknown> {
    const handle = await request('begin', {
      name: typeof file.name === 'string' ? file.name : '',
      type: file.type,
      size: file.size,
    });
    for (let from = 0; from < file.size; from += config.chunkBytes) {
      await request('chunk', { file: handle, data: await readChunk(file, from) });
    }
    return handle;
  }

  function canShare(data?: unknown): boolean {
    try {
      content(data);
      return true;
    } catch {
      return false;
    }
  }

  for (const [name, value] of [
    ['share', share],
    ['canShare', canShare],
  ] as const) {
    Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  }
}
