// A screen redraws only when what it draws changes: React's Profiler counts
// the commits of the app frame while the web views, the push service, the
// network and the lifecycle report things that change nothing on screen.
import { act, render, type RenderResult } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { Platform } from 'react-native';

import { AppFrame } from '../../src/main/app_frame';
import { emitJPushEvent } from '../native/jpush';
import { emitNetInfoState } from '../native/netinfo';
import { emitAppState } from '../native/react_native';
import { homeWebView, loadPage, loseRenderer, progress, settle, webViews } from '../support/app';
import { openBrowser, postTitle, titleBarText } from '../support/browser';
import { captureConsole } from '../support/console';
import { answerProbes } from '../support/reachability';

captureConsole();

let commits = 0;
function renderCounted(): RenderResult {
  commits = 0;
  return render(
    <Profiler id="frame" onRender={() => (commits += 1)}>
      <AppFrame />
    </Profiler>,
    { createNodeMock: () => ({}) },
  );
}

// The commits that `events` lead to.
async function commitsOf(events: () => Promise<void>): Promise<number> {
  await settle();
  const before = commits;
  await events();
  await settle();
  return commits - before;
}

it('the home screen draws nothing new for push, network, lifecycle or page-load events', async () => {
  const app = renderCounted();
  await settle();
  const home = homeWebView(app);
  // iOS: the first page of the site switches the web view library's pull to
  // refresh on (the start page has none), which is drawn.
  const firstSitePage = await commitsOf(() => loadPage(home, { url: 'https://example.com/' }));
  if (Platform.OS === 'ios') expect(firstSitePage).toBeGreaterThan(0);
  else expect(firstSitePage).toBe(0);
  expect(
    await commitsOf(async () => {
      await answerProbes((probe) => probe.answer(200));
      await act(async () => emitJPushEvent('ConnectEvent', { connectEnable: true }));
      await act(async () => emitNetInfoState({ type: 'cellular' }));
      await act(async () => emitAppState('background'));
      await act(async () => emitAppState('active'));
      await loadPage(home, { url: 'https://example.com/shop' });
    }),
  ).toBe(0);
  // A fresh web view after a renderer loss is drawn.
  expect(await commitsOf(() => loseRenderer(home, { didCrash: true }))).toBeGreaterThan(0);
});

it('the browser screen redraws for its progress and title, not for page loads', async () => {
  const app = renderCounted();
  await settle();
  const browser = await openBrowser(app, 'https://example.com/popup');
  expect(await commitsOf(() => loadPage(browser, { url: 'https://example.com/popup' }))).toBe(0);
  expect(await commitsOf(() => progress(browser, 0.5))).toBeGreaterThan(0);
  expect(await commitsOf(() => progress(browser, 0.5))).toBe(0);
  expect(await commitsOf(() => postTitle(browser, 'Level 2'))).toBeGreaterThan(0);
  expect(titleBarText(app)).toBe('Level 2');
  expect(await commitsOf(() => postTitle(browser, 'Level 2'))).toBe(0);
  expect(webViews(app)).toHaveLength(2);
});
