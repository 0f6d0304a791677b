import type { FeatureCore } from '../page_types';
import { claimFeature } from '../page_helpers';

// Runs in the page before its own scripts and opens file inputs through the
// app, which offers the camera next to the files as the input's accept and
// capture ask: one picker a tap by the user. The picked files come back in
// chunks and become real File objects on the input, with the input and
// change events of a user's pick; a cancelled or failed pick changes nothing
// and fires cancel, so the next tap works. Main frame only: inputs in frames
// keep the web view's own chooser.
export function installUploads(core: FeatureCore): void {
  if (!core.webOrigin) return;
  if (!claimFeature('uploads')) return;
  const { own } = core;
  const { apply, sourceOf } = core.builtins;

  // The pick under way: its input and the files received so far.
  let current: {
    id: number;
    input: HTMLInputElement;
    files: File[];
    header: { name: string; type: string; size: number; lastModified: number } | null;
    parts: Blob[];
  } | null = null;

  function isFileInput(node: unknown): node is HTMLInputElement {
    return node instanceof HTMLInputElement && node.type === 'file';
  }

  function open(input: HTMLInputElement, event?: unknown): void {
    if (current || input.disabled || !core.tap('picker', event)) return;
    pick(input);
  }

  function pick(input: HTMLInputElement): void {
    const id = core.nextId();
    current = { id, input, files: [], header: null, parts: [] };
    const sent = core.send('upload', 'pick', id, [
      ['accept', input.accept],
      ['capture', input.getAttribute('capture')],
      ['multiple', input.multiple],
    ]);
    if (!sent) current = null;
  }

  const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array })
    .fromBase64;
  // A chunk's base64 rides in the comment of a function (see the channel's
  // feature replies); its source text gives it back without a string literal.
  function base64In(carrier: unknown): string {
    const source = sourceOf(carrier);
    return source.slice(source.indexOf('/*') + 2, source.lastIndexOf('*/'));
  }
  function bytesOf(base64: string): Uint8Array {
    if (typeof fromBase64 === 'function') return apply(fromBase64, Uint8Array, [base64]);
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  function closeFile(): void {
    if (!current || !current.header) return;
    const { name, type, lastModified } = current.header;
    current.files.push(new File(current.parts, name, { type, lastModified }));
    current.header = null;
    current.parts = [];
  }

  function finish(files: File[] | null): void {
    const pick = current;
    current = null;
    if (!pick) return;
    const { input } = pick;
    if (!files) {
      input.dispatchEvent(new Event('cancel', { bubbles: true }));
      return;
    }
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    input.files = transfer.files;
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  core.listen('upload', (reply, carrier) => {
    if (!current || own(reply, 'id') !== current.id) return;
    const op = own(reply, 'op');
    if (op === 'none') return finish(null);
    if (op === 'file') {
      closeFile();
      current.header = {
        name: String(own(reply, 'name')),
        type: String(own(reply, 'type')),
        size: Number(own(reply, 'size')),
        lastModified: Number(own(reply, 'lastModified')),
      };
    } else if (op === 'chunk') {
      if (typeof carrier !== 'function') return finish(null);
      current.parts.push(new Blob([bytesOf(base64In(carrier)) as BlobPart]));
      core.send('upload', 'ack', current.id, []);
    } else if (op === 'done') {
      closeFile();
      finish(current.files);
    }
  });

  // Taps on file inputs, and on the labels that forward to them.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (!isFileInput(target) || event.defaultPrevented) return;
      event.preventDefault();
      open(target, event);
    },
    true,
  );

  // A script's click() or showPicker() of an input, often one that is hidden
  // or never put into the document.
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement): void {
    if (isFileInput(this) && !this.isConnected) return open(this);
    apply(click, this, []);
  };
  const showPicker = HTMLInputElement.prototype.showPicker;
  if (typeof showPicker === 'function') {
    HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement): void {
      if (!isFileInput(this)) return apply(showPicker, this, []);
      if (current || this.disabled) return;
      if (!core.tap('picker')) {
        throw new core.builtins.DOMExceptionOf('showPicker() needs a tap', 'NotAllowedError');
      }
      pick(this);
    };
  }
}
