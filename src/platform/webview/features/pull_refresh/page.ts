import type { FeatureCore } from '../page_types';
import { claimFeature } from '../page_helpers';
import { PULL_FEATURE, type PullScriptConfig, type PullWord } from './messages';

// Runs in the page before its own scripts (main frame, web pages only) and
// tells the app when one finger pulls the page down at its very top in a way
// the page does not use itself. Not a pull: a page scrolled down, or an
// element under the finger that can scroll up; overscroll-behavior(-y) none
// or contain on the element under the finger or any element around it (html
// and body too); a touch-action there without pan-y (none, pan-x, pinch-zoom
// …); a touchstart or touchmove the page prevented (maps, carousels, drawing
// canvases); a second finger; a swipe up or sideways; an untrusted touch.
// Touches inside frames never reach this document.
//
// The gesture is followed from the window's capturing listeners, which see
// every touch first; the page's own listeners run after them, so each event
// is looked at again once it has been dispatched: only then does
// defaultPrevented say what the page did, and an event that never bubbled
// back to the window was stopped by the page, which took it. The app
// measures the finger on its own; this script only says start, end and
// cancel.
export function installPullRefresh(core: FeatureCore, config: PullScriptConfig): void {
  if (!core.webOrigin) return;
  if (typeof TouchEvent === 'undefined') return;
  if (!claimFeature('pullRefresh')) return;
  const { apply } = core.builtins;
  const ownDescriptor = Object.getOwnPropertyDescriptor;
  const getter = (object: object, name: string): ((this: unknown) => unknown) | null => {
    const descriptor = ownDescriptor(object, name);
    return descriptor && typeof descriptor.get === 'function' ? descriptor.get : null;
  };
  // Taken now, so that what a page replaces later changes nothing here.
  const trustedGetter = getter(new Event('app-pull'), 'isTrusted');
  const preventedGetter = getter(Event.prototype, 'defaultPrevented');
  const touchesGetter = getter(TouchEvent.prototype, 'touches');
  const changedGetter = getter(TouchEvent.prototype, 'changedTouches');
  const computedStyle = window.getComputedStyle;
  const later = window.setTimeout;
  const addListener = EventTarget.prototype.addEventListener;
  const pageWindow = window;

  const read = (fn: ((this: unknown) => unknown) | null, event: Event): unknown => {
    if (!fn) return undefined;
    try {
      return apply(fn, event, []);
    } catch {
      return undefined;
    }
  };
  const trusted = (event: Event) => read(trustedGetter, event) === true;
  const prevented = (event: Event) => read(preventedGetter, event) === true;
  const touchesOf = (event: Event, changed = false) =>
    read(changed ? changedGetter : touchesGetter, event) as TouchList | undefined;

  const root = (): Element => document.scrollingElement ?? document.documentElement;
  const pageAtTop = (): boolean => {
    if (root().scrollTop > 0 || pageWindow.scrollY > 0) return false;
    // A zoomed-in page pans before it pulls.
    const visual = pageWindow.visualViewport;
    return !visual || visual.offsetTop <= 0;
  };

  // Whether the page leaves a downward pull on this element to the app.
  const SCROLLING = /^(auto|scroll|overlay)$/;
  function leftToApp(target: EventTarget | null): boolean {
    if (!pageAtTop()) return false;
    let element: Element | null =
      target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
    const scroller = root();
    for (; element; element = element.parentElement) {
      const style = apply(computedStyle, pageWindow, [element]) as CSSStyleDeclaration;
      const overscroll = style.overscrollBehaviorY;
      if (overscroll === 'none' || overscroll === 'contain') return false;
      const action = style.touchAction;
      if (action && action !== 'auto' && !/pan-y|manipulation/.test(action)) return false;
      // An element scrolled down scrolls up first; one at its top hands the
      // pull on to what is around it, as browsers do.
      if (
        element !== scroller &&
        SCROLLING.test(style.overflowY) &&
        element.scrollHeight > element.clientHeight &&
        element.scrollTop > 0
      ) {
        return false;
      }
    }
    return true;
  }

  // The gesture: none; one finger that may become a pull; a pull; not one.
  const NONE = 0;
  const MAYBE = 1;
  const PULL = 2;
  const NOT = 3;
  let state = NONE;
  let finger = -1;
  let startX = 0;
  let startY = 0;
  let said = false;
  let finished: 'end' | 'cancel' | null = null;
  let toLookAt: Event[] = [];
  let bubbled: Event[] = [];
  let lookPending = false;

  const say = (word: PullWord) => core.send(PULL_FEATURE, word, core.nextId(), []);

  function lookAgain(event: Event): void {
    toLookAt[toLookAt.length] = event;
    if (lookPending) return;
    lookPending = true;
    apply(later, pageWindow, [look, 0]);
  }

  // After dispatch: the page's verdict on the events, then what the app hears.
  function look(): void {
    lookPending = false;
    for (let i = 0; i < toLookAt.length; i++) {
      const event = toLookAt[i];
      if (event.type !== 'touchstart' && event.type !== 'touchmove') continue;
      let back = false;
      for (let j = 0; j < bubbled.length; j++) if (bubbled[j] === event) back = true;
      if (!back || prevented(event)) state = NOT;
    }
    toLookAt = [];
    bubbled = [];
    if (state === PULL && !said && finished === null) {
      said = true;
      say('start');
    } else if (state === NOT && said) {
      said = false;
      say('cancel');
    }
    if (finished !== null) {
      if (said) say(state === PULL ? finished : 'cancel');
      said = false;
      state = NONE;
      finished = null;
    }
  }

  function fingerOf(event: Event): Touch | null {
    const lists = [touchesOf(event, true), touchesOf(event)];
    for (let l = 0; l < lists.length; l++) {
      const list = lists[l];
      if (!list) continue;
      for (let i = 0; i < list.length; i++) if (list[i].identifier === finger) return list[i];
    }
    return null;
  }

  function onStart(event: Event): void {
    if (!trusted(event)) return;
    // What is left of the gesture before goes out first.
    if (lookPending) look();
    const touches = touchesOf(event);
    if (!touches) return;
    if (touches.length !== 1) {
      if (state !== NONE) state = NOT;
      return lookAgain(event);
    }
    const touch = touches[0];
    finger = touch.identifier;
    startX = touch.screenX;
    startY = touch.screenY;
    finished = null;
    state = leftToApp(event.target) ? MAYBE : NOT;
    lookAgain(event);
  }

  function onMove(event: Event): void {
    if (!trusted(event) || state === NONE || state === NOT) return;
    const touches = touchesOf(event);
    const touch = fingerOf(event);
    if (!touches || touches.length !== 1 || !touch) {
      state = NOT;
      return lookAgain(event);
    }
    const dx = touch.screenX - startX;
    const dy = touch.screenY - startY;
    if (state === MAYBE) {
      if (Math.abs(dx) < config.slop && Math.abs(dy) < config.slop) return lookAgain(event);
      state = dy > Math.abs(dx) && leftToApp(event.target) ? PULL : NOT;
    } else if (!pageAtTop()) {
      // The page scrolled after all.
      state = NOT;
    }
    lookAgain(event);
  }

  function onEnd(event: Event): void {
    if (!trusted(event) || state === NONE) return;
    const touches = touchesOf(event);
    if (touches && touches.length > 0) {
      // A finger is still down: it was not one finger's gesture.
      state = NOT;
      return lookAgain(event);
    }
    finished = event.type === 'touchend' ? 'end' : 'cancel';
    lookAgain(event);
  }

  // Passive, so that no scroll ever waits for them.
  const listen = (type: string, listener: (event: Event) => void, capture: boolean) =>
    apply(addListener, pageWindow, [type, listener, { capture, passive: true }]);
  const backAtWindow = (event: Event) => {
    if (state === MAYBE || state === PULL) bubbled[bubbled.length] = event;
  };
  listen('touchstart', onStart, true);
  listen('touchmove', onMove, true);
  listen('touchend', onEnd, true);
  listen('touchcancel', onEnd, true);
  listen('touchstart', backAtWindow, false);
  listen('touchmove', backAtWindow, false);
}
