// Every console line of the app goes through here, exactly as given:
// no level, time stamp or prefix.
export function log(line: string): void {
  console.log(line);
}

// How values appear in lines: src/shared/log_rules.ts.
export { shownAddress } from './log_rules';
