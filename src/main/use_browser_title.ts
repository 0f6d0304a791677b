// The browser screen's title: the opener's gamename, or with none the
// page's titles, except those that look like a web address. Every title
// the page reports is logged (title_log.ts).
import { useCallback, useRef, useState } from 'react';

import { isUrlLike } from '../platform/url_like';
import { createTitleLog } from './title_log';

export function useBrowserTitle(gamename: string): {
  title: string;
  onTitleChanged(title: string | null): void;
} {
  const [title, setTitle] = useState(gamename);
  // The title drawn last: a repeat sets nothing (React may run the screen
  // once more for a value it already holds).
  const drawn = useRef(gamename);
  // A page that keeps changing its title gets the changes counted.
  const [titleLog] = useState(createTitleLog);
  const useTitleFromPage = gamename === '';
  const onTitleChanged = useCallback(
    (pageTitle: string | null) => {
      const shown = useTitleFromPage && pageTitle !== null && !isUrlLike(pageTitle);
      if (shown && pageTitle !== drawn.current) {
        drawn.current = pageTitle;
        setTitle(pageTitle);
      }
      titleLog.changed(pageTitle);
    },
    [useTitleFromPage, titleLog],
  );
  return { title, onTitleChanged };
}
