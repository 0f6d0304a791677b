// A transparent APP_ICON becomes an opaque iOS icon on the brand's colour,
// never on a white that would hide white artwork.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { readBuildSettings } from '../../config/build_settings';
import { iosIconBackground, iosIconPath } from '../../config/ios_icon';

const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'ios-icon-'));
afterAll(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

// White (or dark) artwork in the middle, transparent around it; `edge` is
// the alpha of a half-transparent ring at the artwork's border.
function icon(file: string, artwork: number, ground: number[] | null = null): string {
  const size = 1024;
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const inside = Math.abs(x - 512) < 200 && Math.abs(y - 512) < 200;
      const ring = !inside && Math.abs(x - 512) < 210 && Math.abs(y - 512) < 210;
      const colour = inside || ring ? [artwork, artwork, artwork] : (ground ?? [0, 0, 0]);
      png.data.set([...colour, inside || ground ? 255 : ring ? 128 : 0], i);
    }
  }
  fs.writeFileSync(path.join(projectRoot, file), PNG.sync.write(png));
  return file;
}
const white = icon('white.png', 255);
const dark = icon('dark.png', 0x20);
const opaque = icon('opaque.png', 255, [0x1a, 0x73, 0xe8]);

const brand = (env: Record<string, string>) => readBuildSettings(env, projectRoot).brand;
const pixel = (file: string, x: number, y: number) => {
  const png = PNG.sync.read(fs.readFileSync(file));
  const i = (y * png.width + x) * 4;
  return [...png.data.subarray(i, i + 4)];
};

it.each<[string, Record<string, string>, string]>([
  [
    'the adaptive icon colour first',
    { APP_ICON_BACKGROUND_COLOR: '#fbc02d', APP_SPLASH_BACKGROUND_COLOR: '#263238' },
    '#fbc02d',
  ],
  ['then the launch screen colour', { APP_SPLASH_BACKGROUND_COLOR: '#263238' }, '#263238'],
  ['neither set, white artwork: near-black, not white', {}, '#121212'],
])('flattens on %s', (_, colours, expected) => {
  const settings = brand({ APP_ICON: white, ...colours });
  expect(iosIconBackground(settings)).toBe(expected);
  const file = iosIconPath(settings, projectRoot)!;
  expect(file.startsWith(path.join(projectRoot, '.expo'))).toBe(true);
  const ground = [1, 3, 5].map((i) => parseInt(expected.slice(i, i + 2), 16));
  expect(pixel(file, 5, 5)).toEqual([...ground, 255]);
  expect(pixel(file, 512, 512)).toEqual([255, 255, 255, 255]);
  // The half-transparent ring is blended, not cut.
  const ring = pixel(file, 512 - 205, 512);
  expect(ring[3]).toBe(255);
  ring
    .slice(0, 3)
    .forEach((c, k) =>
      expect(Math.abs(c - (255 * 128 + ground[k] * 127) / 255)).toBeLessThanOrEqual(1),
    );
});

it('flattens dark artwork without colours on white', () => {
  expect(iosIconBackground(brand({ APP_ICON: dark }))).toBe('#ffffff');
});

it('gives an opaque icon as it is, and nothing without APP_ICON', () => {
  expect(iosIconPath(brand({ APP_ICON: opaque }), projectRoot)).toBe(
    path.join(projectRoot, opaque),
  );
  expect(iosIconPath(brand({}), projectRoot)).toBeNull();
});
