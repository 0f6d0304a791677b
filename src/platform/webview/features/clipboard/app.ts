// navigator.clipboard.writeText of pages (page.ts), through
// expo-clipboard. Only writing: pages cannot read the clipboard. At most one
// copy a second for the app (limits.ts).
import { setStringAsync } from 'expo-clipboard';

import type { PageFeatureHalf } from '../../page_channel';
import { clipboardPageScript } from '../../page_scripts/generated';
import { appRate, logRefusal, REFUSALS } from '../limits';
import { createRequestFeature, PageError } from '../page_requests';

export function createClipboardFeature(options: { report(error: unknown): void }): PageFeatureHalf {
  return createRequestFeature({
    name: 'clipboard',
    pageScript: clipboardPageScript,
    report: options.report,
    handlers: {
      async writeText(message) {
        if (typeof message.text !== 'string') throw new PageError('DataError', 'No text to copy');
        // One copy a second for the whole app: a page cannot keep the
        // clipboard its own while the user copies elsewhere.
        if (!appRate('copy').take()) {
          logRefusal('clipboard', REFUSALS.copyRate);
          throw new PageError('NotAllowedError', REFUSALS.copyRate);
        }
        await setStringAsync(message.text);
      },
    },
  });
}
