// Every console line of the app goes through here, exactly as given:
// no level, time stamp or prefix.
export function log(line: string): void {
  console.log(line);
}

// An address (or another text a page hands over) as a log line shows it, cut
// short when it is long: a page or a link may hand over megabytes.
export function shownAddress(url: string, maxLength = 200): string {
  return url.length > maxLength ? `${url.slice(0, maxLength)}…` : url;
}
