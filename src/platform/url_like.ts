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

// validator accepts a top-level label in any case; a web address needs it
// in lower case ("example.COM" is not one).
function hasLowerCaseTopLevelLabel(text: string): boolean {
  const host = text
    .replace(/^[a-z]+:\/\//i, '')
    .split(/[/?#]/)[0]
    .replace(/^.*@/, '')
    .replace(/:\d+$/, '');
  const labels = host.split('.');
  const last = labels[labels.length - 1];
  return /^\d+$/.test(last) || !/[A-Z]/.test(last);
}

// Whether a text looks like a web address.
export function isUrlLike(text: string): boolean {
  return (
    (isURL(text, OPTIONS) && hasLowerCaseTopLevelLabel(text)) || isURL(text, LOCALHOST_OPTIONS)
  );
}
