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
