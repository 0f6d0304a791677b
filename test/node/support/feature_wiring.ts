// Every page feature of a web view, wired to a page channel as the app wires
// them, with the native halves replaced by recorders: each thing a feature
// did for the page (a copy, a share sheet, a picker, a saved download, a
// position found) is one entry of `acted`. The picker and the position can be
// held until the test lets them go, to race a reply against a new document.
import { createDownloadFeature } from '../../../src/platform/webview/features/downloads/app';
import type {
  DownloadPlace,
  DownloadTexts,
} from '../../../src/platform/webview/features/downloads/types';
import { createRate } from '../../../src/platform/webview/features/limits';
import { createRequestFeature } from '../../../src/platform/webview/features/page_requests';
import { createUploadFeature } from '../../../src/platform/webview/features/uploads/app';
import { createPageChannel, type PageChannel } from '../../../src/platform/webview/page_channel';
import {
  clipboardPageScript,
  geolocationPageScript,
  sharePageScript,
} from '../../../src/platform/webview/page_scripts/generated';

/**
 * Short fixed texts, exported so that tests can compare a notice word for word. The functions show
 * their arguments: notStarted('failed', 2) gives "failed +2 not started".
 */
export const DOWNLOAD_TEXTS: DownloadTexts = {
  downloading: 'downloading',
  lackPermission: 'no permission',
  saved: (name, place) => `saved ${name} in ${place}`,
  tooLarge: (mb) => `larger than ${mb} MB`,
  tooMany: 'too many',
  failed: 'failed',
  noFolder: 'no folder',
  notStarted: (text, count) => `${text} +${count} not started`,
  more: (text, others) => `${text} +${others}`,
  ask: (host) => `save from ${host}?`,
  save: 'save',
  dontSave: 'do not save',
};

export interface Held {
  /** Resolves the oldest held picker or position request. */
  release(): void;
  /**
   * Read from the live queue each time, so a test can check that a request has arrived before
   * releasing it.
   */
  readonly waiting: number;
}

export interface WiredForTest {
  channel: PageChannel;
  acted: string[];
  held: Held;
}

/**
 * Builds fresh state on each call, so two wired channels share neither records nor held requests.
 * Code meant for the page goes to inject; without hold, the picker and the position answer without
 * waiting for release.
 */
export function wireEveryFeature(
  inject: (code: string) => void,
  options: { hold?: boolean; onTitle?: (title: string) => void } = {},
): WiredForTest {
  const acted: string[] = [];
  // Resolvers of held requests, oldest first. The picker and the position share this one queue, so
  // release follows the order of arrival, whichever feature asked.
  const queue: (() => void)[] = [];
  // With hold, the promise stays open until release calls its resolver; without it, the promise is
  // already resolved and the queue stays empty.
  const wait = (): Promise<void> =>
    options.hold ? new Promise((resolve) => queue.push(resolve)) : Promise.resolve();
  const held: Held = {
    // On an empty queue this does nothing, so an early release is lost and not saved for the next
    // request.
    release: () => queue.shift()?.(),
    // A getter, because a plain property would keep the length at wiring time, which is 0.
    get waiting() {
      return queue.length;
    },
  };
  // Drops the bytes and records a download only at finish, so one that is discarded or still
  // running leaves no entry in acted.
  const place: DownloadPlace = {
    async open(name) {
      return {
        append: async () => undefined,
        finish: async () => {
          acted.push(`download:${name}`);
          return { name, place: 'folder' };
        },
        discard: async () => undefined,
      };
    },
  };
  // Swallows reports and notices: a test sees a failure here only through a missing entry or
  // through what is injected.
  const report = () => undefined;
  const channel = createPageChannel({
    bridge: null,
    inject,
    onTitle: options.onTitle ?? (() => undefined),
    onCloseWindow: () => acted.push('close'),
    features: [
      createRequestFeature({
        name: 'clipboard',
        pageScript: clipboardPageScript,
        report,
        handlers: {
          // The text comes from the page's message and may be of another type, so it is turned
          // into a string for the record.
          writeText: async ({ text }) => {
            acted.push(`copy:${String(text)}`);
          },
        },
      }),
      createRequestFeature({
        name: 'share',
        pageScript: sharePageScript,
        scriptConfig: { chunkBytes: 1024, maxFileBytes: 1 << 20 },
        report,
        handlers: {
          // Every share gets the same number and its chunks are dropped; only the final share step
          // is recorded.
          begin: async () => 1,
          chunk: async () => undefined,
          share: async () => {
            acted.push('share');
          },
        },
      }),
      createDownloadFeature({
        texts: DOWNLOAD_TEXTS,
        place,
        notices: { outcome: report, refusedWhileBusy: report },
        rate: createRate(100, 60_000),
        // Records the address and fetches nothing.
        fetchHttp: (url) => acted.push(`fetch:${url}`),
        report,
      }),
      createUploadFeature({
        picker: {
          async pick() {
            // Recorded before the wait, so a held picker already shows in acted while its reply is
            // still open.
            acted.push('pick');
            await wait();
            const bytes = new TextEncoder().encode('secret file');
            return [
              {
                name: 'private.pdf',
                type: 'application/pdf',
                size: bytes.length,
                lastModified: 0,
                // slice stops at the end of the data: for these 11 bytes, offset 8 with length 10
                // returns the last 3.
                read: async (offset, length) => bytes.slice(offset, offset + length),
                close: () => undefined,
              },
            ];
          },
        },
        texts: { tooLarge: () => 'too large', failed: 'failed' },
        notify: report,
        report,
      }),
      createRequestFeature({
        name: 'geolocation',
        pageScript: geolocationPageScript,
        report,
        handlers: {
          position: async () => {
            // As with the picker, the request is recorded first and the coordinates follow only
            // after release.
            acted.push('position');
            await wait();
            return {
              coords: {
                latitude: 48.8584,
                longitude: 2.2945,
                altitude: null,
                accuracy: 5,
                altitudeAccuracy: null,
                heading: null,
                speed: null,
              },
              timestamp: 1,
            };
          },
        },
      }),
    ],
  });
  return { channel, acted, held };
}
