// Placeholders in the catalogue's texts: {name}, filled in where a text is
// shown.

const PLACEHOLDER = /\{([A-Za-z][A-Za-z0-9]*)\}/g;

/** The placeholders a text has, each once, sorted. */
export function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(PLACEHOLDER)].map((match) => match[1]))].sort();
}

// First strong isolate … pop directional isolate: a value (an address, a
// file name) keeps its own direction inside a right-to-left sentence.
const FSI = '\u2068';
const PDI = '\u2069';
// Direction marks, embeddings and overrides in a value (a page's file name,
// say) would reorder the sentence around it; they go. Isolates stay only
// where each one is closed again inside the value (an app text with its own
// values, put into another), else they go too: an unmatched one would end
// the value's isolate early or run past it.
const MARKS_AND_OVERRIDES = /[\u061c\u200e\u200f\u202a-\u202e]/g;
const ISOLATES = /[\u2066-\u2069]/g;

function withoutDirectionControls(value: string): string {
  const text = value.replace(MARKS_AND_OVERRIDES, '');
  let open = 0;
  for (const [mark] of text.matchAll(ISOLATES)) {
    open += mark === PDI ? -1 : 1;
    if (open < 0) break;
  }
  return open === 0 ? text : text.replace(ISOLATES, '');
}

/**
 * The text with each placeholder replaced by its value; in a right-to-left
 * text each value is isolated, so that "https://shop.example" or "report.pdf"
 * neither reverses nor drags the sentence's punctuation along. Values are
 * put in as they are, never read for placeholders, and without direction
 * controls that could reach beyond them. A placeholder without a value stays
 * as written.
 */
export function fillIn(
  text: string,
  values: Readonly<Record<string, string | number>>,
  rightToLeft = false,
): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, name)) return whole;
    const value = withoutDirectionControls(String(values[name]));
    return rightToLeft ? `${FSI}${value}${PDI}` : value;
  });
}
