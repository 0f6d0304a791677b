// The feature core's tap check (page_core.ts): whether a real tap allows a
// request of a kind now, one request of each kind a tap. It runs in the page,
// bundled into the core; the built-ins it uses are those the core took when
// it was installed, so a page that replaces them later changes nothing here.

/** The built-ins the core took at its install. */
export interface TapCheckBuiltins {
  apply: typeof Reflect.apply;
  ownDescriptor: typeof Object.getOwnPropertyDescriptor;
  create: typeof Object.create;
  isPrototypeOf: typeof Object.prototype.isPrototypeOf;
  now: typeof Date.now;
  addListener: typeof EventTarget.prototype.addEventListener;
  EventProto: Event;
  own(object: unknown, name: string): unknown;
}

/** Starts counting the document's taps; gives the check. */
export function installTapCheck(
  builtins: TapCheckBuiltins,
): (kind: string, event?: unknown) => boolean {
  const { apply, ownDescriptor, create, isPrototypeOf, now, addListener, EventProto, own } =
    builtins;

  // The tap check. navigator.userActivation's getters are taken from the
  // prototypes now, so a getter the page defines later is never asked; an
  // event counts only when it is a real Event, asked through Event's own
  // isTrusted getter (a plain object with isTrusted: true is not one).
  const activationGetter = getterOf(
    typeof Navigator === 'undefined' ? null : Navigator.prototype,
    'userActivation',
  );
  const isActiveGetter = getterOf(
    typeof UserActivation === 'undefined' ? null : UserActivation.prototype,
    'isActive',
  );
  const isTrustedGetter = getterOf(new Event('app-feature-core'), 'isTrusted');

  function getterOf(object: object | null, name: string): ((this: unknown) => unknown) | null {
    if (!object) return null;
    const descriptor = ownDescriptor(object, name);
    return descriptor && typeof descriptor.get === 'function' ? descriptor.get : null;
  }

  function isRealEvent(event: unknown): event is Event {
    return typeof event === 'object' && event !== null && apply(isPrototypeOf, EventProto, [event]);
  }

  function isTrusted(event: Event): boolean {
    if (!isTrustedGetter) return false;
    try {
      return apply(isTrustedGetter, event, []) === true;
    } catch {
      return false;
    }
  }

  // Taps so far: each trusted pointer-down or key-down starts one. Where the
  // web view has no navigator.userActivation, a tap counts for five seconds,
  // as a browser's transient activation does.
  let taps = 0;
  let lastTapAt = -Infinity;
  const used: Record<string, number> = create(null);
  function onGesture(event: Event): void {
    if (!isRealEvent(event) || !isTrusted(event)) return;
    taps++;
    lastTapAt = now();
  }
  const gestureTypes =
    typeof PointerEvent === 'function'
      ? ['pointerdown', 'keydown']
      : ['touchstart', 'mousedown', 'keydown'];
  // On the document, the real one wherever `window` stands for another.
  for (let i = 0; i < gestureTypes.length; i++) {
    apply(addListener, document, [gestureTypes[i], onGesture, true]);
  }

  function activationIsActive(): boolean {
    if (activationGetter && isActiveGetter) {
      try {
        const activation = apply(activationGetter, navigator, []);
        return apply(isActiveGetter, activation, []) === true;
      } catch {
        return false;
      }
    }
    return now() - lastTapAt <= 5000;
  }

  function tap(kind: string, event?: unknown): boolean {
    if (event !== undefined) {
      // Only the browser calls the features' listeners with events: anything
      // else handed to them is forged.
      if (!isRealEvent(event)) return false;
      if (!isTrusted(event) && !activationIsActive()) return false;
    } else if (!activationIsActive()) {
      return false;
    }
    const last = own(used, kind);
    if (taps === 0 || last === taps) return false;
    used[kind] = taps;
    return true;
  }

  return tap;
}
