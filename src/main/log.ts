// Every console line of the app goes through here, exactly as given:
// no level, time stamp or prefix.
export function log(line: string): void {
  console.log(line);
}

// The longest piece of an address the app's newer lines show.
const SHOWN_LENGTH = 200;

// An address as a log line shows it, cut short when it is long.
export function shownAddress(url: string): string {
  return url.length > SHOWN_LENGTH ? `${url.slice(0, SHOWN_LENGTH)}…` : url;
}
