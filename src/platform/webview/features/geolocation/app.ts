// navigator.geolocation of pages (page.ts), through
// expo-location. The system's permission is asked for precise and
// approximate location together, and either answer works: approximate gives
// coarser positions. Pages of the site's origins get the location once the
// system allows it; a page of another origin is first asked about in a
// dialog naming its origin, once per origin while the app runs. One such
// dialog at a time for the whole app: another origin's request meanwhile is
// refused, and a dismissed dialog counts as "not now" for its origin until
// the app starts again.
import {
  Accuracy,
  getCurrentPositionAsync,
  getLastKnownPositionAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  watchPositionAsync,
  type LocationObject,
  type LocationSubscription,
} from 'expo-location';
import { Alert } from 'react-native';

import type { PageFeatureHalf } from '../../page_channel';
import { geolocationPageScript } from '../../page_scripts/generated';
import { originOf } from '../../../web_origin';
import type { PagePosition, WatchPush } from './messages';
import { holdGate, logRefusal, REFUSALS } from '../limits';
import { createRequestFeature, PageError } from '../page_requests';

export interface GeolocationTexts {
  /** The dialog for a page of another origin than the site's. */
  ask(origin: string): string;
  allow: string;
  deny: string;
}

export interface GeolocationFeatureOptions {
  /** The site's origins, whose pages are not asked about; '*' for every origin. */
  siteOrigins: readonly string[] | '*';
  texts: GeolocationTexts;
  report(error: unknown): void;
}

// What the user answered for each other origin, while the app runs; the
// question still open for an origin, so that its calls share one dialog.
const answers = new Map<string, boolean>();
const questions = new Map<string, Promise<boolean>>();
// The system's permission request under way: pages asking meanwhile share it.
let systemRequest: ReturnType<typeof requestForegroundPermissionsAsync> | null = null;

/** Forgets the answers (a new run of the app, in tests). */
export function forgetLocationAnswers(): void {
  answers.clear();
  questions.clear();
  systemRequest = null;
}

function askSystem(): ReturnType<typeof requestForegroundPermissionsAsync> {
  if (systemRequest) return systemRequest;
  const request = requestForegroundPermissionsAsync().finally(() => {
    if (systemRequest === request) systemRequest = null;
  });
  systemRequest = request;
  return request;
}

function askUser(origin: string, texts: GeolocationTexts): Promise<boolean> {
  const known = answers.get(origin);
  if (known !== undefined) return Promise.resolve(known);
  const open = questions.get(origin);
  if (open) return open;
  const release = holdGate('locationDialog');
  if (!release) {
    logRefusal('geolocation', REFUSALS.locationDialogOpen);
    return Promise.reject(denied(REFUSALS.locationDialogOpen));
  }
  const question = new Promise<'allow' | 'deny' | 'dismissed'>((resolve) => {
    Alert.alert(
      '',
      texts.ask(origin),
      [
        { text: texts.deny, style: 'cancel', onPress: () => resolve('deny') },
        { text: texts.allow, onPress: () => resolve('allow') },
      ],
      // A dismissed dialog is "not now": the origin is not asked again.
      { cancelable: true, onDismiss: () => resolve('dismissed') },
    );
  }).then((answer) => {
    release();
    questions.delete(origin);
    answers.set(origin, answer === 'allow');
    return answer === 'allow';
  });
  questions.set(origin, question);
  return question;
}

const denied = (message: string) => new PageError('PermissionDenied', message);
const unavailable = (message: string) => new PageError('PositionUnavailable', message);

function pagePosition(location: LocationObject): PagePosition {
  const { latitude, longitude, altitude, accuracy, altitudeAccuracy, heading, speed } =
    location.coords;
  return {
    coords: {
      latitude,
      longitude,
      altitude: altitude ?? null,
      accuracy: accuracy ?? 0,
      altitudeAccuracy: altitudeAccuracy ?? null,
      // Browsers give no heading while standing still.
      heading: speed ? (heading ?? null) : null,
      speed: speed ?? null,
    },
    timestamp: location.timestamp,
  };
}

const accuracyOf = (message: { enableHighAccuracy?: unknown }) =>
  message.enableHighAccuracy === true ? Accuracy.High : Accuracy.Balanced;

export function createGeolocationFeature(options: GeolocationFeatureOptions): PageFeatureHalf & {
  dispose(): void;
} {
  const { siteOrigins, texts, report } = options;
  // The watches of the document that asked last; another document's first
  // request ends them (its page is gone).
  let watchDoc: string | null = null;
  const watches = new Map<number, Promise<LocationSubscription | null>>();

  const stop = (watch: number) => {
    const subscription = watches.get(watch);
    watches.delete(watch);
    subscription?.then((s) => s?.remove()).catch(report);
  };
  const stopAll = () => [...watches.keys()].forEach(stop);

  async function mayLocate(url: string): Promise<void> {
    const origin = originOf(url);
    const ofSite = siteOrigins === '*' || siteOrigins.includes(origin);
    if (!ofSite) {
      if (origin === 'null') throw denied('This page has no web origin');
      if (!(await askUser(origin, texts))) throw denied('The user did not allow location');
    }
    const permission = await askSystem();
    if (!permission.granted) throw denied('Location is not allowed for this app');
    if (!(await hasServicesEnabledAsync())) throw unavailable('Location is turned off');
  }

  const push = (value: WatchPush): void => feature.push(value.doc, value);

  const feature = createRequestFeature({
    name: 'geolocation',
    pageScript: geolocationPageScript,
    report,
    handlers: {
      async position(message, { url, doc }) {
        if (watchDoc !== null && watchDoc !== doc) stopAll();
        await mayLocate(url);
        const maximumAge = typeof message.maximumAge === 'number' ? message.maximumAge : 0;
        try {
          if (maximumAge > 0) {
            const last = await getLastKnownPositionAsync({ maxAge: maximumAge });
            if (last) return pagePosition(last);
          }
          return pagePosition(await getCurrentPositionAsync({ accuracy: accuracyOf(message) }));
        } catch (error) {
          report(error);
          throw unavailable('The position could not be found');
        }
      },
      async watch(message, { url, doc }) {
        const watch = message.watch;
        if (typeof watch !== 'number') throw unavailable('No watch id');
        if (watchDoc !== doc) {
          stopAll();
          watchDoc = doc;
        }
        // Kept from the start, so that a clear during the questions ends it.
        watches.set(watch, Promise.resolve(null));
        try {
          await mayLocate(url);
        } catch (error) {
          watches.delete(watch);
          throw error;
        }
        if (!watches.has(watch)) return;
        const started = watchPositionAsync(
          { accuracy: accuracyOf(message), timeInterval: 1000, distanceInterval: 0 },
          (location) => push({ doc, watch, position: pagePosition(location) }),
          (reason) => {
            report(reason);
            push({ doc, watch, error: { name: 'PositionUnavailable', message: String(reason) } });
          },
        );
        watches.set(
          watch,
          started.catch((error: unknown) => {
            report(error);
            push({ doc, watch, error: { name: 'PositionUnavailable', message: 'No position' } });
            return null;
          }),
        );
        // A clear that came while the watch was starting ends it.
        const pendingWatch = watches.get(watch);
        const subscription = await pendingWatch;
        if (watches.get(watch) !== pendingWatch) subscription?.remove();
      },
      async clear(message, { doc }) {
        if (doc === watchDoc && typeof message.watch === 'number') stop(message.watch);
      },
    },
  });
  return {
    ...feature,
    // The watches of a document that is gone end: the device stops looking.
    documentGone(doc) {
      if (doc === watchDoc) stopAll();
    },
    dispose: stopAll,
  };
}
