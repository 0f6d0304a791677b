// navigator.share and navigator.canShare of pages (page_scripts/share.ts),
// through React Native's Share: the system's share sheet for a title, text
// and link. On Android the sheet tells nothing back (React Native resolves as
// soon as it is shown), so a dismissed sheet cannot be told from a share
// there; iOS tells, and the page then gets AbortError.
import { Platform, Share } from 'react-native';

import type { PageFeatureHalf } from '../page_channel';
import { sharePageScript } from '../page_scripts/generated';
import { createRequestFeature, PageError } from './page_requests';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export function createShareFeature(options: {
  inject(code: string): void;
  report(error: unknown): void;
}): PageFeatureHalf {
  let sheetOpen = false;
  return createRequestFeature({
    name: 'share',
    pageScript: sharePageScript,
    inject: options.inject,
    report: options.report,
    handlers: {
      async share(message) {
        const title = text(message.title);
        const body = text(message.text);
        const url = text(message.url);
        if (!title && !body && !url) throw new PageError('DataError', 'Nothing to share');
        if (sheetOpen) throw new PageError('InvalidStateError', 'A share sheet is open already');
        sheetOpen = true;
        try {
          // Android's sheet takes no link of its own: it follows the text.
          const result =
            Platform.OS === 'android'
              ? await Share.share({ title, message: [body, url].filter(Boolean).join('\n') })
              : await Share.share(
                  url ? { title, message: body, url } : { title, message: body ?? '' },
                );
          if (result.action === Share.dismissedAction) {
            throw new PageError('AbortError', 'The share was cancelled');
          }
        } finally {
          sheetOpen = false;
        }
      },
    },
  });
}
