// navigator.clipboard.writeText of pages (page_scripts/clipboard.ts), through
// expo-clipboard. Only writing: pages cannot read the clipboard.
import { setStringAsync } from 'expo-clipboard';

import type { PageFeatureHalf } from '../../page_channel';
import { clipboardPageScript } from '../../page_scripts/generated';
import { createRequestFeature, PageError } from '../page_requests';

export function createClipboardFeature(options: {
  inject(code: string): void;
  report(error: unknown): void;
}): PageFeatureHalf {
  return createRequestFeature({
    name: 'clipboard',
    pageScript: clipboardPageScript,
    inject: options.inject,
    report: options.report,
    handlers: {
      async writeText(message) {
        if (typeof message.text !== 'string') throw new PageError('DataError', 'No text to copy');
        await setStringAsync(message.text);
      },
    },
  });
}
