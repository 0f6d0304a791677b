// The browser screen's title: the opener's gamename, or with none the
// page's titles, except those that look like a web address. Every title
// the page reports is logged.
import { useCallback, useRef, useState } from 'react';

import { isUrlLike } from '../platform/url_like';
import { log } from '../shared/log';

export function useBrowserTitle(gamename: string): {
  title: string;
  onTitleChanged(title: string | null): void;
} {
  const [title, setTitle] = useState(gamename);
  // The title drawn last: a repeat sets nothing (React may run the screen
  // once more for a value it already holds).
  const drawn = useRef(gamename);
  const useTitleFromPage = gamename === '';
  const onTitleChanged = useCallback(
    (pageTitle: string | null) => {
      const shown = useTitleFromPage && pageTitle !== null && !isUrlLike(pageTitle);
      if (shown && pageTitle !== drawn.current) {
        drawn.current = pageTitle;
        setTitle(pageTitle);
      }
      log(`onTitleChanged:${pageTitle ?? 'null'}`);
    },
    [useTitleFromPage],
  );
  return { title, onTitleChanged };
}
