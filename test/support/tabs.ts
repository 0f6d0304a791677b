// The tabbed home screen as the user and the tests see it: the tab bar's
// buttons, and each tab's web view.
import { fireEvent, type RenderResult } from '@testing-library/react-native';

import { TabSite } from '../../src/main/tabs/TabSite';
import { step, webViews, type Host } from './app';

// The web view of the tab at `index`, or undefined while it has none.
export function tabWebView(app: RenderResult, index: number): Host | undefined {
  const views = webViews(app);
  const site = app.UNSAFE_queryAllByType(TabSite).find((node) => node.props.index === index);
  if (site === undefined) return undefined;
  return views.find((view) => site.findAll((node: Host) => node === view).length > 0);
}

// How many tabs have a web view.
export function madeTabs(app: RenderResult): number[] {
  return app.UNSAFE_queryAllByType(TabSite).map((node) => node.props.index as number);
}

// The tab bar's buttons (a tab role on Android, a button with the tab's
// place in its label on iOS), each with its label.
function tabButtons(app: RenderResult): { label: string; button: Host }[] {
  const list = app.UNSAFE_root.find(
    (node: Host) => typeof node.type === 'string' && node.props.role === 'tablist',
  );
  return list
    .findAll(
      (node: Host) =>
        typeof node.type === 'string' &&
        typeof node.props.accessibilityState?.selected === 'boolean',
    )
    .map((button: Host) => {
      const texts = button.findAll((text: Host) => typeof text.props.children === 'string');
      return { label: texts[texts.length - 1].props.children as string, button };
    });
}

// The tab bar's button of the tab labelled `label`.
export function tabButton(app: RenderResult, label: string): Host {
  const found = tabButtons(app).find((tab) => tab.label === label);
  if (!found) throw new Error(`no tab button ${label}`);
  return found.button;
}

// The user presses the tab.
export async function pressTab(app: RenderResult, label: string): Promise<void> {
  const button = tabButton(app, label);
  await step(null, () => fireEvent.press(button));
}

// The label of the tab that is shown: the one whose button is selected.
export function shownTab(app: RenderResult): string {
  const selected = tabButtons(app).filter(
    ({ button }) => button.props.accessibilityState.selected === true,
  );
  if (selected.length !== 1) throw new Error(`${selected.length} tabs selected`);
  return selected[0].label;
}
