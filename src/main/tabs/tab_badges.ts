// Tab badges: "setTabBadge(path, text)" of the site's scripts, and the badges
// the tab bar draws. A page reaches this, so everything it passes is checked
// here: a text is short and plain (no control, format or direction
// characters, which could make the tab bar lie about what it shows), the
// path is one of the tabs', and a flood of calls redraws the tab bar at most
// once per BADGE_REDRAW_MS. The bridge lets only the main documents of its
// origins call, each with its own token.
import { shownValue } from '../../shared/log_rules';
import { tabPathKey } from '../../shared/tab_paths';

/** The most characters (code points) a badge shows. */
export const MAX_BADGE_LENGTH = 5;
/** The tab bar takes the badges' latest state at most this often. */
export const BADGE_REDRAW_MS = 100;

// Control characters (C0, C1), format characters (soft hyphen, the Arabic
// letter mark, zero-width and joining marks, direction marks, embeddings,
// overrides and isolates, invisible operators, the byte-order mark,
// interlinear annotation), line and paragraph separators, private use and
// the invisible fillers and the specials before the replacement character.
const REFUSED =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u070f\u115f\u1160\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\u3164\ufeff\uffa0\ufff0-\ufffb\ue000-\uf8ff]/;
const LONE_SURROGATE = /[\ud800-\udfff]/;

// Why the text cannot be a badge, or null when it can.
export function badgeTextProblem(text: unknown): string | null {
  if (text === null) return null;
  if (typeof text !== 'string') return `text must be a string or null, not ${shownValue(text)}`;
  // Two code units at most per character: a longer text is not split at all.
  const characters = text.length > 2 * MAX_BADGE_LENGTH ? null : [...text];
  if (characters === null || characters.length > MAX_BADGE_LENGTH) {
    return `text is longer than ${MAX_BADGE_LENGTH} characters`;
  }
  if (text.trim() === '') return 'text is empty; null clears the badge';
  for (const character of characters) {
    if (REFUSED.test(character) || (character.length === 1 && LONE_SURROGATE.test(character))) {
      return `text holds the character U+${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}, which a badge does not show`;
    }
  }
  return null;
}

export type BadgeMap = ReadonlyMap<string, string>;

export class TabBadges {
  private readonly paths: readonly string[];
  private readonly keys: readonly string[];
  private latest = new Map<string, string>();
  private drawn: BadgeMap = new Map();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<() => void>();

  constructor(paths: readonly string[]) {
    this.paths = paths;
    this.keys = paths.map(tabPathKey);
  }

  /** The badges the tab bar draws, by tab path; the same object until they change. */
  readonly snapshot = (): BadgeMap => this.drawn;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** "setTabBadge": path, then text (null clears); an error reply for what it refuses. */
  readonly handler = (args: unknown[]): null => {
    const [given, text] = args;
    // A tab's path as the build compares them: "/orders/" is "/orders".
    const index =
      typeof given === 'string' && given.length <= 2048 ? this.keys.indexOf(tabPathKey(given)) : -1;
    if (index === -1) throw new Error(`setTabBadge: ${shownValue(given)} is not the path of a tab`);
    const problem = badgeTextProblem(text);
    if (problem !== null) throw new Error(`setTabBadge: ${problem}`);
    const path = this.paths[index];
    if (text === null) this.latest.delete(path);
    else this.latest.set(path, text as string);
    this.scheduleRedraw();
    return null;
  };

  /** The screen is gone: no redraw follows. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  private scheduleRedraw(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (sameBadges(this.latest, this.drawn)) return;
      this.drawn = new Map(this.latest);
      for (const listener of [...this.listeners]) listener();
    }, BADGE_REDRAW_MS);
  }
}

function sameBadges(a: BadgeMap, b: BadgeMap): boolean {
  if (a.size !== b.size) return false;
  for (const [path, text] of a) if (b.get(path) !== text) return false;
  return true;
}
