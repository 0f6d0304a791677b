// The web build has no native parts: its web view is an iframe and the
// browser opens links itself.
export function missingNativeParts(): string[] {
  return [];
}
