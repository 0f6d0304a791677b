// The tabs of the tabbed home screen, between the tab bar and the tabs' site
// web views: which tab is shown, which are made and on what, and the tab
// choices that landings, links into another tab, the back key and memory
// pressure make. A tab's web view is made only when the tab is first shown
// (or a landing or link goes to it); memory pressure may drop the web views
// of tabs not shown, which are made again at their last address when next
// shown.
import { fireAndForget } from '../../platform/uncaught_errors';
import { log, shownAddress } from '../../shared/log';
import { createLineFlood } from '../../shared/log_rules';
import type { AppTab } from '../../shared/tabs';
import { isWebAddress } from '../address';
import { LOADING_PAGE, startPageFor } from '../home_pages';
import type { SiteSource, SiteWebViewUnit } from '../use_site_web_view';
import { TabGate } from './shown_gate';
import { tabPathKey } from '../../shared/tab_paths';
import { tabOfKeys } from './tab_paths';

/** What the tab screen draws for one tab. */
export interface TabSlot {
  /** 0 while the tab has no web view; a new number each time one is made. */
  readonly made: number;
  /** What the web view opens when it is made; null while it has none. */
  readonly source: SiteSource | null;
}

const NOT_MADE: TabSlot = { made: 0, source: null };

/** The tab navigator's navigation, as far as the set uses it. */
export interface TabNavigation {
  navigate(routeName: string, params: { index: number }): void;
}

export function tabRouteName(index: number): string {
  return `tab-${index}`;
}

export class TabSet {
  readonly tabs: readonly AppTab[];
  readonly gates: readonly TabGate[];
  private readonly siteOrigin: string | null;
  private readonly keys: readonly string[];
  private shownIndex = 0;
  private slots: TabSlot[];
  private makes = 0;
  private units: (SiteWebViewUnit | null)[];
  // What a tab's web view opens when next made, if not the tab's own page.
  private nextSource: (SiteSource | null)[];
  // A landing for a tab whose web view is made but not yet attached.
  private pendingLandings: (string | null)[];
  private navigation: TabNavigation | null = null;
  private listeners = new Set<() => void>();
  // A hidden page that keeps trying writes the first few lines, then a count.
  private hiddenRefusals = createLineFlood({
    write: log,
    burst: 3,
    more: (count) =>
      `Navigation cancelled ${count} more ${count === 1 ? 'time' : 'times'} in tabs not shown, not written one by one`,
  });

  constructor(tabs: readonly AppTab[], siteOrigin: string | null) {
    this.tabs = tabs;
    this.siteOrigin = siteOrigin;
    this.keys = tabs.map((tab) => tabPathKey(tab.path));
    this.gates = tabs.map((_tab, index) => new TabGate(index === 0));
    this.units = tabs.map(() => null);
    this.nextSource = tabs.map(() => null);
    this.pendingLandings = tabs.map(() => null);
    this.slots = tabs.map(() => NOT_MADE);
    // The first tab is the home web view of old: made at once, behind the splash.
    this.make(0);
  }

  get shown(): number {
    return this.shownIndex;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  slot(index: number): TabSlot {
    return this.slots[index];
  }

  unit(index: number): SiteWebViewUnit | null {
    return this.units[index];
  }

  /** The tab an address of the site falls under; null for none. */
  tabOf(url: string): number | null {
    return tabOfKeys(url, this.keys, this.siteOrigin);
  }

  /** The address a tab opens: its path on the site. */
  addressOf(index: number): string | null {
    return this.siteOrigin === null ? null : `${this.siteOrigin}${this.tabs[index].path}`;
  }

  /** What a tab's web view opens first and after a renderer loss without a page. */
  firstSource(index: number): SiteSource {
    const address = this.addressOf(index);
    // Without a site the start page says how to set one.
    if (address === null) return { initialFile: LOADING_PAGE };
    // The first tab starts on the start page, as the home web view does.
    return index === 0 ? { initialFile: startPageFor(address) } : { initialUrl: address };
  }

  setNavigation(navigation: TabNavigation | null): void {
    this.navigation = navigation;
  }

  /** The tab bar shows the tab (a press, or a choice of the set's own). */
  show(index: number): void {
    if (index !== this.shownIndex) {
      const before = this.shownIndex;
      this.shownIndex = index;
      this.gates[before].setShown(false);
    }
    if (this.slots[index].made === 0) this.make(index);
    this.gates[index].setShown(true);
  }

  /** Chooses the tab, as if the user had pressed it. */
  choose(index: number): void {
    this.show(index);
    this.navigation?.navigate(tabRouteName(index), { index });
  }

  /** A tab's site web view is on screen; returns its detach. */
  attach(index: number, unit: SiteWebViewUnit): () => void {
    this.units[index] = unit;
    const landing = this.pendingLandings[index];
    this.pendingLandings[index] = null;
    if (landing !== null) unit.landAt(landing);
    return () => {
      if (this.units[index] === unit) this.units[index] = null;
    };
  }

  /**
   * A top-level navigation of tab `from` to `url`: true when another tab
   * takes it (chosen and sent there), so that `from` stays where it was. A
   * tab not shown takes no one there: its navigation is refused.
   */
  takenByOtherTab(from: number, url: string): boolean {
    const to = this.tabOf(url);
    if (to === null || to === from) return false;
    if (from !== this.shownIndex) {
      this.hiddenRefusals.write(
        `Navigation cancelled, a tab not shown opens no other tab: ${shownAddress(url)}`,
      );
      return true;
    }
    this.sendTo(to, url, { initialUrl: url }, (unit) => {
      const controller = unit.site.controller;
      if (controller !== null) fireAndForget(controller.loadUrl(url));
      else unit.landAt(url);
    });
    return true;
  }

  /** A checked landing address goes to the tab it falls under, else the first. */
  land(address: string): void {
    const index = this.tabOf(address) ?? 0;
    this.sendTo(index, address, { initialFile: startPageFor(address) }, (unit) =>
      unit.landAt(address),
    );
  }

  /** The shown tab chosen again goes to its own page. */
  reselect(index: number): void {
    const address = this.addressOf(index);
    const controller = this.units[index]?.site.controller ?? null;
    if (address !== null && controller !== null) fireAndForget(controller.loadUrl(address));
  }

  /**
   * Memory pressure: the web views of tabs not shown go; each is made again
   * at its last page of the site when next shown. Answers how many went.
   */
  dropHidden(): number {
    let dropped = 0;
    this.tabs.forEach((_tab, index) => {
      if (index === this.shownIndex || this.slots[index].made === 0) return;
      const last = this.units[index]?.site.currentUrl ?? '';
      this.nextSource[index] = isWebAddress(last) ? { initialUrl: last } : null;
      this.units[index] = null;
      this.pendingLandings[index] = null;
      this.gates[index].clear();
      this.slots[index] = NOT_MADE;
      dropped += 1;
    });
    if (dropped > 0) this.changed();
    return dropped;
  }

  // Chooses the tab and sends it to `url`: a tab without a web view opens
  // `source` when made, one made but not on screen lands there when it is,
  // and one on screen is sent by `deliver` once chosen.
  private sendTo(
    index: number,
    url: string,
    source: SiteSource,
    deliver: (unit: SiteWebViewUnit) => void,
  ): void {
    const unit = this.units[index];
    if (this.slots[index].made === 0) this.nextSource[index] = source;
    else if (unit === null) this.pendingLandings[index] = url;
    this.choose(index);
    if (unit !== null) deliver(unit);
  }

  private make(index: number): void {
    this.makes += 1;
    this.slots[index] = {
      made: this.makes,
      source: this.nextSource[index] ?? this.firstSource(index),
    };
    this.nextSource[index] = null;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
