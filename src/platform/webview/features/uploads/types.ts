// What the upload feature is made of and works with: its limits, its texts
// and the picker of the user's files.
import type { PageFeatureHalf } from '../../page_channel';
import type { Clock } from '../limits';

/** Largest file handed to a page. */
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
// Each chunk reaches the page as a script of its own, its bytes in a comment
// (the channel's FeatureSend with base64). bench:files measured the page's heap peak near 2.7x the
// file from 128 kB chunks up (about 2.9x below), and 128 kB the fastest.
export const UPLOAD_CHUNK_BYTES = 128 * 1024;

/** What the input asks for. */
export interface PickRequest {
  /** accept, split: media types ("image/*", "application/pdf") and extensions (".pdf"). */
  accept: string[];
  /** The capture attribute: "user", "environment", "" (present, no facing) or null (absent). */
  capture: string | null;
  multiple: boolean;
}

export interface PickedFile {
  name: string;
  type: string;
  size: number;
  lastModified: number;
  /** Reads `length` bytes from `offset`; fewer at the end. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Done with the file: what the app copied of it goes. */
  close(): void;
}

export interface UploadPicker {
  /** The user's files, or null when the pick was cancelled. */
  pick(request: PickRequest): Promise<PickedFile[] | null>;
}

export interface UploadTexts {
  /** A picked file is larger than the bound; nothing is handed to the page. */
  tooLarge(maxMegabytes: number): string;
  failed: string;
}

export interface UploadFeatureOptions {
  picker: UploadPicker;
  texts: UploadTexts;
  notify(text: string): void;
  report(error: unknown): void;
  /** Bytes of one chunk; UPLOAD_CHUNK_BYTES unless given (the benchmark compares sizes). */
  chunkBytes?: number;
  clock?: Clock;
}

export interface UploadFeature extends PageFeatureHalf {
  /** The documents seen so far have gone: a transfer under way ends. */
  documentsGone(): void;
  /** The web view is gone. */
  dispose(): void;
}
