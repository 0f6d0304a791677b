// File names for saved downloads, made from what a page says. A page's name
// can hold anything: path separators, a leading dot that hides the file,
// control characters, direction overrides that disguise the extension, or
// thousands of bytes.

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

// C0 and C1 controls, DEL, and the invisible marks and overrides of
// bidirectional text.
const UNSEEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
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
  return name
    .replace(UNSEEN, '')
    .replace(REFUSED, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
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
 * type's extension; no separators, no leading dot, no control characters, at
 * most MAX_NAME_BYTES, and "name (2).ext", "name (3).ext" … while the name
 * is among `taken`.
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
  let candidate = make('');
  for (let n = 2; taken.has(candidate); n++) candidate = make(` (${n})`);
  return candidate;
}
