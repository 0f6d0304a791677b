import type { FeatureCore } from '../page_types';
import { claimFeature, createRequester, readBase64 } from '../page_helpers';
import type { ShareScriptConfig } from './messages';

// Runs in the page before its own scripts and gives it navigator.share and
// navigator.canShare, which open the system's share sheet through the app:
// one share a tap by the user, one sheet at a time, AbortError when the user
// dismisses it (where the system tells). One file may be shared (up to
// maxFileBytes); it is handed to the app in chunks first. Main frame and
// secure pages only, as in browsers.
export function installShare(core: FeatureCore, config: ShareScriptConfig): void {
  if (!core.webOrigin || !window.isSecureContext) return;
  if (!claimFeature('share')) return;
  const { PromiseOf, TypeErrorOf, DOMExceptionOf, then } = core.builtins;
  const request = createRequester(core, 'share');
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
      throw new TypeErrorOf('share() needs an object with title, text or url');
    }
    const given = data as { title?: unknown; text?: unknown; url?: unknown; files?: unknown };
    const out: Shared = {};
    const files = given.files as ArrayLike<unknown> | undefined;
    if (files !== undefined && files.length) {
      const file = files[0];
      if (files.length !== 1) throw new TypeErrorOf('Only one file can be shared');
      if (!(file instanceof Blob)) throw new TypeErrorOf('files must hold File objects');
      if (file.size > config.maxFileBytes) throw new TypeErrorOf('The file is too large to share');
      out.file = file as Blob & { name?: string };
    }
    if (given.title !== undefined) out.title = String(given.title);
    if (given.text !== undefined) out.text = String(given.text);
    if (given.url !== undefined) {
      try {
        out.url = new URL(String(given.url), document.baseURI).href;
      } catch {
        throw new TypeErrorOf('The url to share is not a valid address');
      }
    }
    if (!out.file && out.title === undefined && out.text === undefined && out.url === undefined) {
      throw new TypeErrorOf('share() needs a title, text or url');
    }
    return out;
  }

  function share(data?: unknown): Promise<void> {
    return new PromiseOf<void>((resolve, reject) => {
      const shared = content(data);
      if (sheetOpen) {
        throw new DOMExceptionOf('A share sheet is open already', 'InvalidStateError');
      }
      if (!core.tap('share')) {
        throw new DOMExceptionOf('share() needs a tap by the user', 'NotAllowedError');
      }
      sheetOpen = true;
      const done = () => {
        sheetOpen = false;
        resolve();
      };
      const failed = (error: unknown) => {
        sheetOpen = false;
        reject(error);
      };
      const fields = [
        ['title', shared.title],
        ['text', shared.text],
        ['url', shared.url],
      ] as const;
      const file = shared.file;
      if (!file) return then(request('share', fields), done, failed);
      then(
        handOver(file),
        (handle) => then(request('share', [...fields, ['file', handle as number]]), done, failed),
        failed,
      );
    });
  }

  // Hands the file to the app, a chunk at a time; the app's handle for it.
  async function handOver(file: Blob & { name?: string }): Promise<unknown> {
    const handle = (await request('begin', [
      ['name', typeof file.name === 'string' ? file.name : ''],
      ['type', file.type],
      ['size', file.size],
    ])) as number;
    for (let from = 0; from < file.size; from += config.chunkBytes) {
      const data = await readBase64(core, file, from, config.chunkBytes);
      await request('chunk', [
        ['file', handle],
        ['data', data],
      ]);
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
