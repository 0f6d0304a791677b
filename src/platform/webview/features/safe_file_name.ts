// File names for saved downloads, made from what a page says. A page's name
// can hold anything: path separators, a leading dot that hides the file,
// control characters, direction overrides that disguise the extension, or
// thousands of bytes, a name Windows and FAT keep for a device (an SD card
// read on a computer), or the name of a file already there but for its case.

/** Longest name, in UTF-8 bytes, that Android's and iOS's file systems take. */
export const MAX_NAME_BYTES = 255;

const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': '.pdf',
  'application/json': '.json',
  'application/zip': '.zip',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': '.docx',
  'application/msword': '.doc',
  'text/csv': '.csv',
  'text/plain': '.txt',
  'text/html': '.html',
  'text/calendar': '.ics',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
  'audio/mpeg': '.mp3',
  'video/mp4': '.mp4',
};

// Controls (Cc), format characters (Cf: soft hyphens, joiners, the marks and
// overrides of bidirectional text, tags …), and line and paragraph
// separators (Zl, Zp), as of Unicode 17 (test/app/safe_file_name.test.ts
// checks the list against the engine's own). Written out, not as \p{…}: the
// app's build rewrites "u" expressions into ones that eat the character
// before a lone surrogate.
const UNSEEN =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\ud804[\udcbd\udccd]|\ud80d[\udc30-\udc3f]|\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|\udb40[\udc01\udc20-\udc7f]/g;

// The text without surrogates that are not part of a pair.
function withoutLoneSurrogates(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) out += text[i] + text[++i];
    } else if (code < 0xdc00 || code > 0xdfff) {
      out += text[i];
    }
  }
  return out;
}
// Names that Windows and FAT file systems keep for devices, with or without
// an extension.
const DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)(\.|$)/i;
// Separators, and what Android's shared storage (FAT) and Windows refuse.
const REFUSED = /[/\\:*?"<>|]/g;

function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// The longest start of text that fits in `bytes`, whole characters only.
function fitted(text: string, bytes: number): string {
  let out = '';
  for (const char of text) {
    if (utf8Length(out + char) > bytes) break;
    out += char;
  }
  return out;
}

function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  // No dot, or one at the start only: no extension. An extension is short.
  if (dot <= 0 || name.length - dot > 16) return [name, ''];
  return [name.slice(0, dot), name.slice(dot)];
}

function cleaned(name: string): string {
  const kept = withoutLoneSurrogates(name)
    .replace(UNSEEN, '')
    .replace(REFUSED, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  return DEVICE.test(kept) ? `_${kept}` : kept;
}

/** The media type of an extension (".pdf"), null when unknown. */
export function typeForExtension(extension: string): string | null {
  const wanted = extension.toLowerCase();
  for (const [type, known] of Object.entries(EXTENSIONS)) if (known === wanted) return type;
  return wanted === '.jpeg' ? 'image/jpeg' : wanted === '.htm' ? 'text/html' : null;
}

/** The extension for a media type, "" when unknown. */
export function extensionForType(type: string): string {
  return EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? '';
}

/**
 * A safe name for a download: the page's name, else "download" with the
 * type's extension; no separators, no leading dot, no control, format or
 * separator characters, no device name, at most MAX_NAME_BYTES, and
 * "name (2).ext", "name (3).ext" … while the name is among `taken`, whatever
 * the case (an SD card and iOS see "Report.pdf" and "report.pdf" as one).
 */
export function safeFileName(pageName: string, type: string, taken: ReadonlySet<string>): string {
  let name = cleaned(pageName);
  if (name === '' || /^_+$/.test(name)) name = `download${extensionForType(type)}`;
  const [stem, extension] = splitExtension(name);
  const make = (suffix: string): string => {
    const room = MAX_NAME_BYTES - utf8Length(extension + suffix);
    const cut = fitted(stem, room);
    // A cut may end in a blank or a dot, which goes.
    return `${(cut === stem ? stem : cleaned(cut)) || 'download'}${suffix}${extension}`;
  };
  const folded = new Set([...taken].map((entry) => entry.toLowerCase()));
  let candidate = make('');
  for (let n = 2; folded.has(candidate.toLowerCase()); n++) candidate = make(` (${n})`);
  return candidate;
}
