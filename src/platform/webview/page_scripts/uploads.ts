import type { UploadMessage, UploadReply, UploadScriptConfig } from '../features/uploads/messages';
import { capturePoster, claimFeature, newDocumentId, userTapped } from './feature_helpers';

// Runs in the page before its own scripts and opens file inputs through the
// app, which offers the camera next to the files as the input's accept and
// capture ask. The picked files come back in chunks and become real File
// objects on the input, with the input and change events of a user's pick;
// a cancelled or failed pick changes nothing and fires cancel, so the next
// tap works. Main frame only: inputs in frames keep the web view's own
// chooser. This source is built into a plain string; it uses nothing from
// outside its own body but the shared helpers of feature_helpers.ts, which
// the build copies into it.
export function installUploads(config: UploadScriptConfig): void {
  if (window.top !== window) return;
  if (!claimFeature('uploads')) return;

  const postText = capturePoster();
  const doc = newDocumentId();
  let lastId = 0;
  // The pick under way: its input and the files received so far.
  let current: {
    id: number;
    input: HTMLInputElement;
    files: File[];
    header: { name: string; type: string; size: number; lastModified: number } | null;
    parts: Blob[];
  } | null = null;

  function post(message: UploadMessage): boolean {
    return postText(JSON.stringify(message));
  }

  function isFileInput(node: unknown): node is HTMLInputElement {
    return node instanceof HTMLInputElement && node.type === 'file';
  }

  function open(input: HTMLInputElement): void {
    if (current || input.disabled) return;
    const id = ++lastId;
    current = { id, input, files: [], header: null, parts: [] };
    const sent = post({
      token: config.token,
      feature: 'upload',
      doc,
      id,
      op: 'pick',
      accept: input.accept,
      capture: input.getAttribute('capture'),
      multiple: input.multiple,
    });
    if (!sent) current = null;
  }

  const fromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array })
    .fromBase64;
  // A chunk's base64 rides in the comment of a function (see replyCodeWithData
  // in the app half); its source text gives it back without a string literal.
  const sourceOf = Function.prototype.toString;
  function base64In(carrier: () => void): string {
    const source = sourceOf.call(carrier);
    return source.slice(source.indexOf('/*') + 2, source.lastIndexOf('*/'));
  }
  function bytesOf(base64: string): Uint8Array {
    if (typeof fromBase64 === 'function') return fromBase64(base64);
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

  Object.defineProperty(window, config.replyName, {
    value: function receiveReply(text: unknown, data?: unknown): void {
      if (typeof text !== 'string') return;
      let reply: UploadReply;
      try {
        reply = JSON.parse(text) as UploadReply;
      } catch {
        return;
      }
      if (!reply || reply.doc !== doc || !current || current.id !== reply.id) return;
      if (reply.op === 'none') return finish(null);
      if (reply.op === 'file') {
        closeFile();
        current.header = {
          name: String(reply.name),
          type: String(reply.type),
          size: Number(reply.size),
          lastModified: Number(reply.lastModified),
        };
      } else if (reply.op === 'chunk') {
        if (typeof data !== 'function') return finish(null);
        current.parts.push(new Blob([bytesOf(base64In(data as () => void)) as BlobPart]));
        post({ token: config.token, feature: 'upload', doc, id: reply.id, op: 'ack' });
      } else if (reply.op === 'done') {
        closeFile();
        finish(current.files);
      }
    },
  });

  // Taps on file inputs, and on the labels that forward to them.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (!isFileInput(target) || event.defaultPrevented) return;
      event.preventDefault();
      if (userTapped(event)) open(target);
    },
    true,
  );

  // A script's click() or showPicker() of an input, often one that is hidden
  // or never put into the document.
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (this: HTMLInputElement): void {
    if (isFileInput(this) && !this.isConnected) {
      if (userTapped()) open(this);
      return;
    }
    click.call(this);
  };
  const showPicker = HTMLInputElement.prototype.showPicker;
  if (typeof showPicker === 'function') {
    HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement): void {
      if (!isFileInput(this)) return showPicker.call(this);
      if (!userTapped()) throw new DOMException('showPicker() needs a tap', 'NotAllowedError');
      open(this);
    };
  }
}
