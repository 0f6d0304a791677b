import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { Brand } from './build_settings';
import { readableOn } from '../src/shared/colors';

// The App Store takes no transparency in an app icon, and Expo's icon step
// fills transparent pixels with white: white artwork on transparency became
// a blank white square. A transparent APP_ICON is flattened here instead, on
// the adaptive icon's colour, or else the launch screen's, or else (neither
// set) on white or near-black, whichever the artwork stands out on.

const read = (file: string): PNG => PNG.sync.read(fs.readFileSync(file));

const hex = (r: number, g: number, b: number) =>
  `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/** The mean colour of the picture's visible pixels, weighted by their opacity. */
function artworkColor(png: PNG): string {
  let r = 0;
  let g = 0;
  let b = 0;
  let weight = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const a = png.data[i + 3] / 255;
    r += png.data[i] * a;
    g += png.data[i + 1] * a;
    b += png.data[i + 2] * a;
    weight += a;
  }
  return weight === 0 ? '#ffffff' : hex(r / weight, g / weight, b / weight);
}

/** The colour a transparent APP_ICON is flattened on for iOS. */
export function iosIconBackground(brand: Brand): string {
  const chosen = brand.iconBackgroundColor ?? brand.splashBackgroundColor;
  if (chosen !== null) return chosen;
  if (brand.icon === null) return '#ffffff';
  return readableOn(artworkColor(read(brand.icon.path)), ['#ffffff', '#121212']);
}

/** `png` laid over `background` (`#rrggbb`): every pixel opaque. */
export function flatten(png: PNG, background: string): PNG {
  const ground = [1, 3, 5].map((i) => parseInt(background.slice(i, i + 2), 16));
  const out = new PNG({ width: png.width, height: png.height });
  for (let i = 0; i < png.data.length; i += 4) {
    const a = png.data[i + 3] / 255;
    for (let c = 0; c < 3; c++) {
      out.data[i + c] = Math.round(png.data[i + c] * a + ground[c] * (1 - a));
    }
    out.data[i + 3] = 255;
  }
  return out;
}

/**
 * The icon the iOS project is given: APP_ICON as it is when opaque, or a
 * flattened copy under .expo/ (named by its content, so Expo's image cache
 * never serves an older one). Null without APP_ICON.
 */
export function iosIconPath(brand: Brand, projectRoot: string): string | null {
  if (brand.icon === null) return null;
  if (!brand.icon.transparent) return brand.icon.path;
  const background = iosIconBackground(brand);
  // No row filter: pngjs's filter search takes seconds for a 1024 × 1024
  // picture in some runtimes (Jest's among them), and Expo re-encodes it.
  const bytes = PNG.sync.write(flatten(read(brand.icon.path), background), { filterType: 0 });
  const name = crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  const file = path.join(projectRoot, '.expo', 'web-shell', `ios-icon-${name}.png`);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
  }
  return file;
}
