// What the download feature is made of and works with: its limits, its
// texts, the place files go, and the record of the download under way.
import type { PageFeatureHalf } from '../../page_channel';
import type { DownloadNoticeTexts, DownloadNotices } from './notices';
import type { IdleTimer } from '../documents';
import type { Rate } from '../limits';

/** Largest file a page may save this way. */
export const MAX_DOWNLOAD_BYTES = 100 * 1024 * 1024;
/**
 * Bytes of one chunk; its base64 text stays well below the channel's message
 * limit. bench:files measured 256 kB closest to the raw transport's time, with
 * the page's heap peak half that of 512 kB.
 */
export const DOWNLOAD_CHUNK_BYTES = 256 * 1024;
/** Bytes the page may send ahead of the writes: four chunks of the default size. */
export const AHEAD_BYTES = 1024 * 1024;

export interface DownloadTexts extends DownloadNoticeTexts {
  /** Shown when the download manager takes an http(s) download. */
  downloading: string;
  /** Shown when the user refuses storage access (Android 9 and below). */
  lackPermission: string;
  saved(name: string, place: string): string;
  tooLarge(maxMegabytes: number): string;
  /** More downloads than the app takes in a minute. */
  tooMany: string;
  /** Nothing was saved: the file could not be read or written. */
  failed: string;
  /** The user chose no folder. */
  noFolder: string;
  /** iOS: the question before an http(s) download, which no tap is known to have started. */
  ask(host: string): string;
  save: string;
  dontSave: string;
}

/** A file being written; nothing of it is where the user looks until finish(). */
export interface OpenDownload {
  append(base64: string): Promise<void>;
  /** Puts the file where the user finds it; its final name and the place's name. */
  finish(): Promise<{ name: string; place: string }>;
  /** Removes whatever was written. */
  discard(): Promise<void>;
}

/** Where downloads go. */
export interface DownloadPlace {
  /** A file for the page's name and type; null when the user chose no folder. */
  open(pageName: string, type: string): Promise<OpenDownload | null>;
}

export interface DownloadFeatureOptions {
  texts: DownloadTexts;
  place: DownloadPlace;
  /** The app's download notices (notices.ts). */
  notices: DownloadNotices;
  /** Downloads this web view may start (shared with its http(s) downloads). */
  rate: Rate;
  /**
   * Takes an http(s) download the page script saw (Android), on the app's
   * own bounded path; without it the script leaves them to the web view.
   */
  fetchHttp?(url: string): void;
  /** Failures nobody waits for. */
  report(error: unknown): void;
  /** Bytes of one chunk; DOWNLOAD_CHUNK_BYTES unless given (the benchmark compares sizes). */
  chunkBytes?: number;
}

export interface DownloadFeature extends PageFeatureHalf {
  /** The documents seen so far have gone: a download under way is dropped. */
  documentsGone(): void;
  /** The web view is gone: a download under way is dropped, nothing is left. */
  dispose(): void;
}

/** The download under way. */
export interface Active {
  doc: string;
  id: number;
  size: number;
  received: number;
  nextSeq: number;
  /** Chunks the app has asked for and not yet received. */
  credit: number;
  /** Gives the app's one download back. */
  release(): void;
  /** Drops the download when the page stops sending. */
  idle: IdleTimer;
  /** The writes so far, in order; settles with the open file. */
  work: Promise<OpenDownload | null>;
  /** The open file, once there is one. */
  file: OpenDownload | null;
  ended: boolean;
  failed: boolean;
}
