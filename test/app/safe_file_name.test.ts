/*
 * Checks how a file name offered by a page is turned into one that can be stored, given the name,
 * the MIME type and the set of names already taken. Tables pin down exact results for replaced,
 * dropped and reserved parts and for numbering. Where exact results would be unwieldy, the tests
 * check properties instead: the length in bytes, whole characters, and a sweep over the Unicode
 * code points.
 */
import { MAX_NAME_BYTES, safeFileName } from '../../src/platform/webview/features/safe_file_name';

/**
 * The limit is in UTF-8 bytes, which `length` does not give: '東' has length 1 but takes 3 bytes,
 * '😀' has length 2 but takes 4.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('safeFileName', () => {
  it.each([
    ['a plain name', 'invoice-42.pdf', 'application/pdf', 'invoice-42.pdf'],
    ['no name: from the type', '', 'application/pdf', 'download.pdf'],
    ['no name, a type with parameters', '', 'text/csv; charset=utf-8', 'download.csv'],
    ['no name, an unknown type', '', 'application/x-thing', 'download'],
    ['a path', '../../etc/passwd', 'text/plain', '_.._etc_passwd'],
    ['Windows separators', '..\\..\\boot.ini', '', '_.._boot.ini'],
    ['a leading dot (a hidden file)', '.bashrc', '', 'bashrc'],
    ['only dots', '...', 'text/plain', 'download.txt'],
    ['only a slash', '/', 'image/png', 'download.png'],
    ['control characters', 'a\u0000b\nc\u007f.txt', '', 'abc.txt'],
    ['a direction override hiding the extension', 'invoice\u202Efdp.exe', '', 'invoicefdp.exe'],
    ['characters shared storage refuses', 'a:b*c?"d"<e>|.txt', '', 'a_b_c__d__e__.txt'],
    ['trailing dots and blanks', 'report.pdf. . ', '', 'report.pdf'],
    ['a name kept as given, without extension', 'README', 'application/pdf', 'README'],
    ['letters of other scripts', 'Rechnung März – 東京.pdf', '', 'Rechnung März – 東京.pdf'],
    // What a hostile page names its files.
    ['a soft hyphen before a leading dot', '\u00ad.bashrc', '', 'bashrc'],
    ['a word joiner before a leading dot', '\u2060.profile', '', 'profile'],
    ['a zero-width joiner inside the extension', 'invoice.p\u200ddf', '', 'invoice.pdf'],
    ['line and paragraph separators', 'a\u2028b\u2029c.txt', '', 'abc.txt'],
    ['a lone high surrogate', 'a\ud800b.txt', '', 'ab.txt'],
    ['a lone low surrogate', 'a\udc00b.txt', '', 'ab.txt'],
    ['a surrogate pair, kept', 'smile \ud83d\ude00.txt', '', 'smile \ud83d\ude00.txt'],
    ['a device name', 'CON', '', '_CON'],
    ['a device name in lower case', 'nul', '', '_nul'],
    ['a device name with an extension', 'nul.txt', '', '_nul.txt'],
    ['a numbered device name', 'COM1.pdf', '', '_COM1.pdf'],
    ['a device name made by what is dropped', 'au\u00adx.log', '', '_aux.log'],
    ['a name that only starts like a device', 'console.log', '', 'console.log'],
  ])('%s', (_label, name, type, expected) => {
    expect(safeFileName(name, type, new Set())).toBe(expected);
  });

  it.each([
    ['ASCII', 'a'.repeat(400) + '.pdf'],
    ['three-byte characters', '東'.repeat(200) + '.pdf'],
    ['four-byte characters (surrogate pairs)', '😀'.repeat(100) + '.pdf'],
  ])('cuts a long name of %s to 255 bytes, whole characters, keeping the extension', (_, name) => {
    const safe = safeFileName(name, '', new Set());
    expect(bytes(safe)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    // At most three bytes may stay unused, when the next character does not fit. With 4 bytes for
    // `.pdf`, 251 are left: 83 of '東' take 249, 62 of '😀' take 248, for totals of 253 and 252.
    expect(bytes(safe)).toBeGreaterThan(MAX_NAME_BYTES - 4);
    expect(safe.endsWith('.pdf')).toBe(true);
    // With the `u` flag a proper pair is read as one character, so only a half left by a cut
    // through a pair can match.
    expect(safe).not.toMatch(/[\uD800-\uDFFF](?![\uDC00-\uDFFF])/u);
    // Without its extension, the result must be the plain beginning of the given name: cut, not
    // altered.
    expect(name.startsWith(safe.slice(0, -4))).toBe(true);
  });

  // The number goes before the extension, starts at 2 and takes the first free value. Names are
  // compared without regard to case, but the result keeps the case of the name asked for.
  it.each([
    [['report.pdf'], 'report (2).pdf'],
    [['report.pdf', 'report (2).pdf', 'report (3).pdf'], 'report (4).pdf'],
    [['report (2).pdf'], 'report.pdf'],
    [['README'], 'README (2)'],
    // A case-insensitive file system (an SD card, iOS by default) sees one file.
    [['Report.pdf'], 'report (2).pdf'],
    [['REPORT.PDF', 'Report (2).pdf'], 'report (3).pdf'],
  ])('with %j taken, names the next %s', (taken, expected) => {
    // The table lists only taken names and results, so the name asked for is derived from the
    // expected one.
    const name = expected.startsWith('README') ? 'README' : 'report.pdf';
    expect(safeFileName(name, '', new Set(taken))).toBe(expected);
  });

  // Every control, format and separator character the engine knows is
  // dropped, and nothing else.
  it('drops exactly the characters of Unicode Cc, Cf, Zl and Zp', () => {
    const unseen = /^[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]$/u;
    const wrong: string[] = [];
    for (let code = 0x20; code < 0x110000; code++) {
      // Surrogates are not characters by themselves; the table above has cases for lone ones.
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const char = String.fromCodePoint(code);
      // Placed between two letters, the character escapes the rules for the start and the end of a
      // name. Only `ab` means dropped; a replacement such as `a_b` counts as kept.
      const kept = safeFileName(`a${char}b`, '', new Set()) !== 'ab';
      // Equal values are the error: kept although unseen, or dropped although visible. Collecting
      // the codes in hex lets a failure show all of them at once.
      if (kept === unseen.test(char) && !'/\\:*?"<>|'.includes(char)) wrong.push(code.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it('keeps a numbered long name within 255 bytes', () => {
    const first = safeFileName('a'.repeat(300) + '.pdf', '', new Set());
    // The first name already fills the limit, so ` (2)` needs 4 more bytes taken from the stem: at
    // most 247 letters, then the number and `.pdf`, make 255.
    const second = safeFileName('a'.repeat(300) + '.pdf', '', new Set([first]));
    expect(second).toMatch(/ \(2\)\.pdf$/);
    expect(bytes(second)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });
});
