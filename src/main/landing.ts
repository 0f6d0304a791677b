// Landing: a notification the user opens, or a link to the site, loads its
// address in the home web view. Only addresses of the origins the bridge
// allows land; anything else loads nothing and says why in one line.
import { isAllowedOrigin } from './allowed_origins';
import { log, shownAddress } from '../shared/log';
import { shownValue } from '../shared/log_rules';

export type LandingSource = 'a notification' | 'a link';

// The address to land on, or null after writing why there is none.
export function landingAddress(url: unknown, source: LandingSource): string | null {
  if (typeof url !== 'string') {
    log(`Not landing from ${source}: its url is not a text: ${shownValue(url)}`);
    return null;
  }
  if (!isAllowedOrigin(url)) {
    log(
      `Not landing from ${source}: ${shownAddress(url)} is not an http or https address of the site`,
    );
    return null;
  }
  log(`Landing from ${source}: ${shownAddress(url)}`);
  return url;
}

// The `url` extra of an opened notification; undefined when it has none.
export function notificationUrl(args: Record<string, unknown>): unknown {
  const extras = args.extras;
  if (typeof extras !== 'object' || extras === null || Array.isArray(extras)) return undefined;
  return (extras as Record<string, unknown>).url;
}
