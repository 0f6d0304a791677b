// The site owner's pictures and colours.
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { BuildSettingError, type Env } from './settings_env';

/** A picture a setting names, checked to be a square PNG. */
export interface Picture {
  /** Absolute path. */
  path: string;
  /** Whether any pixel is not fully opaque. */
  transparent: boolean;
}

/**
 * A field is null when its setting is not given. In what readBrand returns, the three other icon
 * fields are null whenever `icon` is; the splash and theme fields stand alone.
 */
export interface Brand {
  icon: Picture | null;
  iconForeground: Picture | null;
  /** `#rrggbb`. */
  iconBackgroundColor: string | null;
  iconMonochrome: Picture | null;
  splashImage: Picture | null;
  splashBackgroundColor: string | null;
  splashBackgroundColorDark: string | null;
  /** Behind the status bar and the browser screen's title bar. */
  themeColor: string | null;
}

// The smallest picture the stores and Expo's resizing take without blur.
const MIN_PICTURE_SIZE = 1024;

/**
 * Null means not set; a picture that is set but unusable throws a BuildSettingError naming `name`,
 * so callers need no check of their own.
 */
function readPicture(env: Env, name: string, projectRoot: string): Picture | null {
  const value = env[name]?.trim();
  // Only undefined counts as not set: a blank value that got this far would resolve to the project
  // folder itself and fail the file check below.
  if (value === undefined) return null;
  const file = path.resolve(projectRoot, value);
  // With throwIfNoEntry off, a missing path gives undefined instead of an exception, so it gets
  // the same message as a folder.
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
    throw new BuildSettingError(
      name,
      `"${value}" is not a file (paths start at the project folder)`,
    );
  }
  let png: PNG;
  // Read outside the try, so a failed read is not reported as a bad PNG.
  const bytes = fs.readFileSync(file);
  try {
    png = PNG.sync.read(bytes);
  } catch (error) {
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    throw new BuildSettingError(
      name,
      jpeg
        ? `"${value}" is a JPEG file, whatever its name says; export it as PNG`
        : `"${value}" is not a PNG file that can be read (${(error as Error).message})`,
    );
  }
  // Once the sides are equal, testing the width covers both: 2048 × 1024 and 512 × 512 fail, 1024
  // × 1024 passes.
  if (png.width !== png.height || png.width < MIN_PICTURE_SIZE) {
    throw new BuildSettingError(
      name,
      `"${value}" is ${png.width} × ${png.height} pixels; it must be square and at least ${MIN_PICTURE_SIZE} × ${MIN_PICTURE_SIZE}`,
    );
  }
  let transparent = false;
  // pngjs decodes to four bytes a pixel, RGBA, so alpha sits at 3, 7, 11…; the loop ends at the
  // first one below 255. iosIconPath flattens the icon on this answer.
  for (let i = 3; i < png.data.length && !transparent; i += 4) transparent = png.data[i] < 255;
  return { path: file, transparent };
}

function readColor(value: string | undefined, name: string): string | null {
  const color = value?.trim();
  if (color === undefined) return null;
  // Exactly six digits: `#fff` and `#1a73e8ff` are refused, since flatten in ios_icon.ts slices
  // two digits per channel.
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) {
    throw new BuildSettingError(
      name,
      `"${color}" is not a colour written #rrggbb, such as #1a73e8`,
    );
  }
  return color.toLowerCase();
}

// The adaptive icon's own pictures and colour refine APP_ICON; without it
// the template's icon set stays whole.
const ICON_PARTS = ['APP_ICON_FOREGROUND', 'APP_ICON_BACKGROUND_COLOR', 'APP_ICON_MONOCHROME'];

export function readBrand(env: Env, projectRoot: string): Brand {
  const brand: Brand = {
    icon: readPicture(env, 'APP_ICON', projectRoot),
    iconForeground: readPicture(env, 'APP_ICON_FOREGROUND', projectRoot),
    iconBackgroundColor: readColor(env.APP_ICON_BACKGROUND_COLOR, 'APP_ICON_BACKGROUND_COLOR'),
    iconMonochrome: readPicture(env, 'APP_ICON_MONOCHROME', projectRoot),
    splashImage: readPicture(env, 'APP_SPLASH_IMAGE', projectRoot),
    splashBackgroundColor: readColor(
      env.APP_SPLASH_BACKGROUND_COLOR,
      'APP_SPLASH_BACKGROUND_COLOR',
    ),
    splashBackgroundColorDark: readColor(
      env.APP_SPLASH_BACKGROUND_COLOR_DARK,
      'APP_SPLASH_BACKGROUND_COLOR_DARK',
    ),
    themeColor: readColor(env.APP_THEME_COLOR, 'APP_THEME_COLOR'),
  };
  if (brand.icon === null) {
    // Runs after every value has been checked, so a malformed part is reported before a missing
    // APP_ICON. With several parts set, the first in ICON_PARTS order is named.
    const part = ICON_PARTS.find((name) => env[name] !== undefined);
    if (part !== undefined) {
      throw new BuildSettingError(part, 'is set without APP_ICON; set APP_ICON as well');
    }
  }
  return brand;
}
