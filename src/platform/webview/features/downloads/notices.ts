// The download notices, one at a time for the whole app: on iOS each is an
// alert to dismiss, so a page that starts thirty downloads must not stack
// thirty. While a notice is up, later ones are counted into the next, which
// shows the latest with the count; downloads refused because one is under
// way are counted into that download's own notice.
import { whenFeatureLimitsReset } from '../limits';

export interface DownloadNoticeTexts {
  /** The latest notice, with how many others came while one was up. */
  more(text: string, others: number): string;
  /** A download's notice with how many were refused while it ran. */
  notStarted(text: string, count: number): string;
}

export interface DownloadNotices {
  /** What became of a download (saved, failed …). */
  outcome(text: string): void;
  /** A download refused because another is under way. */
  refusedWhileBusy(): void;
}

type Show = (text: string, onClosed: () => void) => void;

export function createDownloadNotices(texts: DownloadNoticeTexts, show: Show): DownloadNotices {
  let open = false;
  let waiting: { text: string; count: number } | null = null;
  let refused = 0;
  whenFeatureLimitsReset(() => {
    open = false;
    waiting = null;
    refused = 0;
  });

  function display(text: string): void {
    open = true;
    show(text, () => {
      open = false;
      const next = waiting;
      waiting = null;
      if (next) display(next.count === 1 ? next.text : texts.more(next.text, next.count - 1));
    });
  }

  return {
    outcome(text) {
      const full = refused > 0 ? texts.notStarted(text, refused) : text;
      refused = 0;
      if (!open) return display(full);
      waiting = { text: full, count: (waiting?.count ?? 0) + 1 };
    },
    refusedWhileBusy() {
      refused++;
    },
  };
}
