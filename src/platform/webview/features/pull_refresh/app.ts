// The app half of pull to refresh (Android; iOS has the library's own
// control): takes the page script's words (page.ts) from the document shown
// and hands them on. A word carries no value the app uses; "end" and
// "cancel" count only from the document that said "start", and a document
// that goes in the middle of a pull cancels it. What a pull does is decided
// by the screen, which measures the finger itself.
import type { PageFeatureHalf } from '../../page_channel';
import { pullRefreshPageScript } from '../../page_scripts/generated';
import { PULL_FEATURE, type PullScriptConfig, type PullWord } from './messages';

/** Finger travel, in CSS pixels, before a gesture's direction counts (Android's touch slop). */
export const PULL_SLOP_PX = 8;

export interface PullFeatureOptions {
  /** What the page shown says of the gesture under way. */
  onPageSays(word: PullWord): void;
}

export function createPullFeature(options: PullFeatureOptions): PageFeatureHalf {
  let pulling: string | null = null;
  return {
    name: PULL_FEATURE,
    pageScript: pullRefreshPageScript,
    scriptConfig: { slop: PULL_SLOP_PX } satisfies PullScriptConfig,
    // Nothing is ever sent back.
    connect: () => undefined,
    receive(message, caller) {
      const word = message.op;
      if (word === 'start') {
        pulling = caller.doc;
        options.onPageSays('start');
      } else if ((word === 'end' || word === 'cancel') && caller.doc === pulling) {
        pulling = null;
        options.onPageSays(word);
      }
    },
    documentGone(doc) {
      if (doc !== pulling) return;
      pulling = null;
      options.onPageSays('cancel');
    },
  };
}
