import type { FeatureCore, Fields } from './page_types';

// Helpers that the page-feature scripts share. Each page script is bundled
// with the helpers it imports (scripts/build-page-scripts.ts), so every
// script has its own copy and runs on its own in the page.

/** Marks the page as having the feature; false when a script gave it already. */
export function claimFeature(feature: string): boolean {
  const mark = Symbol.for(`app.${feature}`);
  if (Object.prototype.hasOwnProperty.call(window, mark)) return false;
  Object.defineProperty(window, mark, { value: true });
  return true;
}

/**
 * Requests of a feature that the app answers once each: `{id, ok, result}`
 * or `{id, ok: false, error: {name, message}}`. A failure becomes a
 * DOMException of its name; an app that cannot be reached rejects with
 * InvalidStateError. Replies without an id go to `onPush`.
 */
export function createRequester(
  core: FeatureCore,
  feature: string,
  onPush?: (reply: unknown) => void,
): (op: string, fields: Fields) => Promise<unknown> {
  const { own } = core;
  const { PromiseOf, DOMExceptionOf } = core.builtins;
  const pending: Record<number, { resolve(value: unknown): void; reject(error: unknown): void }> =
    Object.create(null);
  core.listen(feature, (reply) => {
    const id = own(reply, 'id');
    if (typeof id !== 'number') {
      if (onPush) onPush(reply);
      return;
    }
    const call = pending[id];
    if (call === undefined) return;
    delete pending[id];
    if (own(reply, 'ok') === true) {
      const result = own(reply, 'result');
      call.resolve(result === undefined ? null : result);
    } else {
      const error = own(reply, 'error');
      call.reject(new DOMExceptionOf(String(own(error, 'message')), String(own(error, 'name'))));
    }
  });
  return (op, fields) =>
    new PromiseOf((resolve, reject) => {
      const id = core.nextId();
      pending[id] = { resolve, reject };
      if (!core.send(feature, op, id, fields)) {
        delete pending[id];
        reject(new DOMExceptionOf('The app cannot be reached', 'InvalidStateError'));
      }
    });
}

/** Reads `length` bytes of a blob from `from` as base64. */
export function readBase64(
  core: FeatureCore,
  blob: Blob,
  from: number,
  length: number,
): Promise<string> {
  return new core.builtins.PromiseOf((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob.slice(from, from + length));
  });
}
