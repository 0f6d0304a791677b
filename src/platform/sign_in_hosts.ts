// The sign-in providers whose pages refuse to run in an embedded web view
// (Google: "disallowed_useragent"), or are on their way to it. The build
// setting APP_SIGN_IN_HOSTS replaces the list.
export const DEFAULT_SIGN_IN_HOSTS: readonly string[] = [
  'accounts.google.com',
  'appleid.apple.com',
  'www.facebook.com',
  'm.facebook.com',
  'login.microsoftonline.com',
];
