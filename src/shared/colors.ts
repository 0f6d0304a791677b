// Colour arithmetic for the brand colours: which foreground stays readable
// on a background (WCAG's relative luminance and contrast ratio).

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** The contrast ratio of two `#rrggbb` colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Of `candidates`, the one that stands out most on `background`. */
export function readableOn(background: string, candidates: readonly string[]): string {
  return candidates.reduce((best, c) =>
    contrast(background, c) > contrast(background, best) ? c : best,
  );
}

/** White or near-black text on `background`, whichever reads better. */
export const foregroundOn = (background: string): string =>
  readableOn(background, ['#ffffff', '#1d1d1f']);

function hex(channels: number[]): string {
  return `#${channels.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

const channelsOf = (color: string): number[] =>
  [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));

/** `color` moved by `amount` (0 to 1) towards `target`. */
function mix(color: string, target: string, amount: number): string {
  const [from, to] = [channelsOf(color), channelsOf(target)];
  return hex(from.map((c, i) => c + (to[i] - c) * amount));
}

/**
 * `color`, or where it does not reach `minimum` contrast on `background`, the
 * same hue darkened (on a light background) or lightened (on a dark one)
 * just as far as it takes: the brand colour kept as near as it can read.
 */
export function readableTint(color: string, background: string, minimum: number): string {
  const target =
    contrast(background, '#ffffff') > contrast(background, '#000000') ? '#ffffff' : '#000000';
  for (let step = 0; step <= 20; step++) {
    const tint = mix(color, target, step / 20);
    if (contrast(tint, background) >= minimum) return tint;
  }
  return target;
}

/** `#rrggbb` of a colour written `#rrggbb` or `rgb(r, g, b)`, as the navigation themes write theirs. */
export function hexOf(color: string): string {
  const rgb = /^rgb\(\s*(\d+),\s*(\d+),\s*(\d+)\s*\)$/.exec(color);
  return rgb ? hex(rgb.slice(1).map(Number)) : color.toLowerCase();
}

/**
 * The app's own accent where a build has no APP_THEME_COLOR (the shipped
 * pages' --accent writes the same colour).
 */
export const APP_ACCENT = '#34b0a5';
