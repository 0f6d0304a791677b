import React from 'react';

import { buildSettings } from '../platform/build_settings';
import { StatusBarBackground } from '../platform/ui/StatusBarBackground';

// With a theme colour, the status bar's band in it; nothing otherwise.
export function StatusBand() {
  if (buildSettings.themeColor === null || buildSettings.themeForeground === null) return null;
  return (
    <StatusBarBackground
      color={buildSettings.themeColor}
      foreground={buildSettings.themeForeground}
    />
  );
}
