// Links that open the app (its start link, links while it runs) and the
// sign-in tab's returns land in the home web view.
import { useLayoutEffect } from 'react';

import { getInitialLink, onIncomingLink } from '../platform/incoming_links';
import { fireAndForget } from '../platform/uncaught_errors';
import type { LandingSource } from './landing';
import { onSignInReturn } from './sign_in';

export function useLinkLandings(land: (url: unknown, source: LandingSource) => void): void {
  useLayoutEffect(() => {
    const links = onIncomingLink((url) => land(url, 'a link'));
    const signInReturns = onSignInReturn((url) => land(url, 'a link'));
    fireAndForget(
      getInitialLink().then((url) => {
        if (url !== null) land(url, 'a link');
      }),
    );
    return () => {
      links.cancel();
      signInReturns.cancel();
    };
  }, [land]);
}
