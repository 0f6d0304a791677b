import { MAX_NAME_BYTES, safeFileName } from '../../src/platform/webview/features/safe_file_name';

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
    expect(bytes(safe)).toBeGreaterThan(MAX_NAME_BYTES - 4);
    expect(safe.endsWith('.pdf')).toBe(true);
    expect(safe).not.toMatch(/[\uD800-\uDFFF](?![\uDC00-\uDFFF])/u);
    expect(name.startsWith(safe.slice(0, -4))).toBe(true);
  });

  it.each([
    [['report.pdf'], 'report (2).pdf'],
    [['report.pdf', 'report (2).pdf', 'report (3).pdf'], 'report (4).pdf'],
    [['report (2).pdf'], 'report.pdf'],
    [['README'], 'README (2)'],
  ])('with %j taken, names the next %s', (taken, expected) => {
    const name = expected.startsWith('README') ? 'README' : 'report.pdf';
    expect(safeFileName(name, '', new Set(taken))).toBe(expected);
  });

  it('keeps a numbered long name within 255 bytes', () => {
    const first = safeFileName('a'.repeat(300) + '.pdf', '', new Set());
    const second = safeFileName('a'.repeat(300) + '.pdf', '', new Set([first]));
    expect(second).toMatch(/ \(2\)\.pdf$/);
    expect(bytes(second)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });
});
