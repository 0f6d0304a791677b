// Android's intent: addresses, as sites write them to open an app:
//   intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=…;end
// Read the way Android's Intent.parseUri reads them: field names are
// case-sensitive, values are percent-decoded, fields after "SEL" belong to a
// selector, and nothing after "end" counts. One pass with indexOf, no
// backtracking patterns, so an address of megabytes costs one scan.

const PREFIX_LENGTH = 'intent:'.length;
const MARK = '#Intent;';
const VALID_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

export interface IntentFields {
  scheme: string | null;
  package: string | null;
  action: string | null;
  component: string | null;
  /** The S.browser_fallback_url extra. */
  fallbackUrl: string | null;
}

export interface IntentAddress extends IntentFields {
  /** The scheme, in lower case. */
  scheme: string;
  /** The app's own address: the scheme, ":" and the part before "#Intent;". */
  appAddress: string;
  /** The selector's fields, when the address has one. */
  selector: IntentFields | null;
}

export type IntentParse = { ok: true; intent: IntentAddress } | { ok: false; problem: string };

const emptyFields = (): IntentFields => ({
  scheme: null,
  package: null,
  action: null,
  component: null,
  fallbackUrl: null,
});

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

function setField(fields: IntentFields, name: string, raw: string): void {
  switch (name) {
    case 'scheme':
      fields.scheme = decoded(raw);
      break;
    case 'package':
      fields.package = decoded(raw);
      break;
    case 'action':
      fields.action = decoded(raw);
      break;
    case 'component':
      fields.component = decoded(raw);
      break;
    case 'S.browser_fallback_url':
      fields.fallbackUrl = decoded(raw);
      break;
    // Other fields and extras play no part in what the app opens.
  }
}

const fail = (problem: string): IntentParse => ({ ok: false, problem });

export function parseIntentAddress(address: string): IntentParse {
  if (address.slice(0, PREFIX_LENGTH).toLowerCase() !== 'intent:') {
    return fail('not an intent: address');
  }
  const mark = address.indexOf(MARK);
  if (mark === -1) return fail('no #Intent;');
  const main = emptyFields();
  let selector: IntentFields | null = null;
  let ended = false;
  let at = mark + MARK.length;
  // The next "=" at or after `at`, found again only once passed, so that a
  // long run of fields without one is not searched over and over.
  let equals = -1;
  while (at <= address.length) {
    const semicolon = address.indexOf(';', at);
    const end = semicolon === -1 ? address.length : semicolon;
    if (end - at === 3 && address.startsWith('end', at)) {
      ended = true;
      break;
    }
    if (end - at === 3 && address.startsWith('SEL', at)) {
      selector = emptyFields();
    } else {
      if (equals < at) {
        equals = address.indexOf('=', at);
        if (equals === -1) equals = Infinity;
      }
      if (equals < end) {
        setField(selector ?? main, address.slice(at, equals), address.slice(equals + 1, end));
      }
    }
    if (semicolon === -1) break;
    at = semicolon + 1;
  }
  if (!ended) return fail('no end');
  const scheme = main.scheme;
  if (scheme === null || scheme === '') return fail('no scheme');
  if (!VALID_SCHEME.test(scheme)) return fail('invalid scheme');
  const lower = scheme.toLowerCase();
  return {
    ok: true,
    intent: {
      ...main,
      scheme: lower,
      appAddress: `${lower}:${address.slice(PREFIX_LENGTH, mark)}`,
      selector,
    },
  };
}
