import isURL from 'validator/lib/isURL';

const OPTIONS = {
  protocols: ['http', 'https', 'ftp'],
  require_protocol: false,
  require_tld: true,
  allow_underscores: false,
  // Texts over 2083 characters are never addresses (validator's own limit is 2084).
  max_allowed_length: 2083,
};

// validator's isURL has no notion of "localhost" as a host of its own (it
// needs a top-level label), so that one host is accepted by a second test
// with the same options that admits exactly it.
const LOCALHOST_OPTIONS = { ...OPTIONS, require_tld: false, host_whitelist: ['localhost'] };

// Whether a text looks like a web address.
export function isUrlLike(text: string): boolean {
  return isURL(text, OPTIONS) || isURL(text, LOCALHOST_OPTIONS);
}
