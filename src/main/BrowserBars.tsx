// The browser screen's title bar and progress bar in the phone's language:
// the close button's label, and both laid out right to left for a language
// written so.
import React from 'react';

import { LinearProgressBar } from '../platform/ui/LinearProgressBar';
import { TitleBar } from '../platform/ui/TitleBar';
import { useAppTexts } from './app_texts';

type TitleBarProps = Omit<React.ComponentProps<typeof TitleBar>, 'closeLabel' | 'direction'>;

export function BrowserTitleBar(props: TitleBarProps) {
  const { text, direction } = useAppTexts();
  return <TitleBar {...props} closeLabel={text('browser.close')} direction={direction} />;
}

type ProgressBarProps = Omit<React.ComponentProps<typeof LinearProgressBar>, 'direction'>;

export function BrowserProgressBar(props: ProgressBarProps) {
  const { direction } = useAppTexts();
  return <LinearProgressBar {...props} direction={direction} />;
}
