// File inputs of pages (page.ts). The app picks the files
// through an UploadPicker and streams each to the page in chunks, a few ahead
// of the page's acks; a cancelled or failed pick answers "none".
import type { FeatureSend, JsonObject } from '../../page_channel';
import { createIdleTimer } from '../documents';
import { featureRate, holdGate, IDLE_TRANSFER_MS, logRefusal, REFUSALS } from '../limits';
import { uploadsPageScript } from '../../page_scripts/generated';
import { base64OfBytes } from '../base64';
import type { UploadReply } from './messages';
import {
  MAX_UPLOAD_BYTES,
  UPLOAD_CHUNK_BYTES,
  type PickedFile,
  type PickRequest,
  type UploadFeature,
  type UploadFeatureOptions,
} from './types';

/** Bytes sent ahead of the page's acks: four chunks of the default size. */
const AHEAD_BYTES = 512 * 1024;

/** A pick's files on their way to the page. */
interface Transfer {
  doc: string;
  id: number;
  credit: number;
  /** Runs when credit arrives. */
  wake: (() => void) | null;
  cancelled: boolean;
  idle: { reset(): void } | null;
}

export function parseAccept(accept: string): string[] {
  return accept
    .split(',')
    .map((token) => token.trim().toLowerCase())
    .filter((token) => token !== '');
}

export function createUploadFeature(options: UploadFeatureOptions): UploadFeature {
  const { picker, texts, notify, report } = options;
  const rate = featureRate('picker', options.clock);
  const chunkBytes = options.chunkBytes ?? UPLOAD_CHUNK_BYTES;
  // Chunks ahead of the acks: the same bytes ahead whatever the chunk size.
  const ahead = Math.max(2, Math.ceil(AHEAD_BYTES / chunkBytes));
  let active: Transfer | null = null;

  let toPage: FeatureSend | null = null;
  const reply = (value: UploadReply, base64?: string) => toPage?.(value.doc, value, base64);
  const refuse = (doc: string, id: number, reason: string) => {
    logRefusal('upload', reason);
    reply({ doc, id, op: 'none', reason });
  };
  const cancel = (transfer: Transfer) => {
    transfer.cancelled = true;
    transfer.wake?.();
  };

  function credit(transfer: Transfer): Promise<void> {
    if (transfer.credit > 0 || transfer.cancelled) return Promise.resolve();
    return new Promise((resolve) => {
      transfer.wake = resolve;
    });
  }

  async function run(
    transfer: Transfer,
    request: PickRequest,
    releasePicker: () => void,
  ): Promise<void> {
    let files: PickedFile[] | null;
    try {
      files = await picker.pick(request);
    } finally {
      releasePicker();
    }
    try {
      await send(transfer, request, files);
    } finally {
      files?.forEach((file) => file.close());
    }
  }

  async function send(
    transfer: Transfer,
    request: PickRequest,
    files: PickedFile[] | null,
  ): Promise<void> {
    const { doc, id } = transfer;
    if (!files || files.length === 0 || transfer.cancelled) return reply({ doc, id, op: 'none' });
    const chosen = request.multiple ? files : files.slice(0, 1);
    // By the sizes the pickers report, before a byte is read or copied.
    if (chosen.some((file) => !(file.size <= MAX_UPLOAD_BYTES))) {
      notify(texts.tooLarge(MAX_UPLOAD_BYTES / (1024 * 1024)));
      return reply({ doc, id, op: 'none' });
    }
    // A page that stops acking (it has gone) ends the transfer.
    const idle = createIdleTimer(IDLE_TRANSFER_MS, () => cancel(transfer));
    transfer.idle = idle;
    idle.reset();
    try {
      await sendFiles(transfer, chosen);
    } finally {
      idle.stop();
    }
  }

  async function sendFiles(transfer: Transfer, chosen: PickedFile[]): Promise<void> {
    const { doc, id } = transfer;
    for (const [index, file] of chosen.entries()) {
      const { name, type, size, lastModified } = file;
      reply({ doc, id, op: 'file', index, name, type, size, lastModified });
      for (let offset = 0; offset < size; offset += chunkBytes) {
        await credit(transfer);
        if (transfer.cancelled) return;
        const bytes = await file.read(offset, Math.min(chunkBytes, size - offset));
        if (bytes.length === 0) throw new Error(`${name} ended early`);
        transfer.credit--;
        reply({ doc, id, op: 'chunk', index }, base64OfBytes(bytes));
      }
    }
    reply({ doc, id, op: 'done' });
  }

  function onPick(message: JsonObject): void {
    const { doc, id, accept, capture, multiple } = message;
    if (typeof doc !== 'string' || typeof id !== 'number') return;
    if (typeof accept !== 'string' || (capture !== null && typeof capture !== 'string')) return;
    if (active) {
      // A pick from the same page while one is open is answered at once; one
      // from another document means the page of the open one is gone.
      if (active.doc === doc) return refuse(doc, id, REFUSALS.pickerOpen);
      cancel(active);
    }
    // One picker (or camera-or-files question) for the whole app, a few a
    // minute per web view.
    const releasePicker = holdGate('picker');
    if (!releasePicker) return refuse(doc, id, REFUSALS.pickerOpen);
    if (!rate.take()) {
      releasePicker();
      return refuse(doc, id, REFUSALS.pickerRate);
    }
    const transfer: Transfer = {
      doc,
      id,
      credit: ahead,
      wake: null,
      cancelled: false,
      idle: null,
    };
    active = transfer;
    const request = { accept: parseAccept(accept), capture, multiple: multiple === true };
    run(transfer, request, releasePicker)
      .catch((error: unknown) => {
        report(error);
        notify(texts.failed);
        // The page still gets its answer, so its input works again.
        if (!transfer.cancelled) reply({ doc, id, op: 'none' });
      })
      .finally(() => {
        if (active === transfer) active = null;
      });
  }

  return {
    name: 'upload',
    pageScript: uploadsPageScript,
    connect(given) {
      toPage = given;
    },
    // A pick of a document that is gone hands nothing over.
    documentGone(doc) {
      if (active && active.doc === doc) {
        active.cancelled = true;
        active.wake?.();
      }
    },
    receive(message) {
      if (message.op === 'pick') return onPick(message);
      if (
        message.op === 'ack' &&
        active &&
        message.doc === active.doc &&
        message.id === active.id
      ) {
        active.idle?.reset();
        active.credit++;
        const wake = active.wake;
        active.wake = null;
        wake?.();
      }
    },
    documentsGone() {
      if (active) cancel(active);
    },
    dispose() {
      if (active) cancel(active);
    },
  };
}
