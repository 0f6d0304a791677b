// The browser screen's line for each page title: "onTitleChanged:" and the
// title, shown as every page-given text is (cut to 200 characters, an
// address in it without its query). A page that keeps changing its title
// gets the changes counted, not written one by one.
import { log } from '../shared/log';
import { createLineFlood, shownText } from '../shared/log_rules';

/** How many title lines are written at once before the rest are counted. */
export const TITLE_LINE_BURST = 10;

export interface TitleLog {
  changed(title: string | null): void;
}

export function createTitleLog(): TitleLog {
  const lines = createLineFlood({
    write: log,
    more: (count) =>
      `onTitleChanged ${count} more ${count === 1 ? 'time' : 'times'}, not written one by one`,
    burst: TITLE_LINE_BURST,
  });
  return {
    changed: (title) => lines.write(`onTitleChanged:${title === null ? 'null' : shownText(title)}`),
  };
}
