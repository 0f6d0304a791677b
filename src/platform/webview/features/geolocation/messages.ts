// Messages of the location feature, besides the requests and answers of
// request_messages.ts: positions and errors the app pushes to a page's
// watchPosition.

/** A position as the page's GeolocationPosition carries it. */
export interface PagePosition {
  coords: {
    latitude: number;
    longitude: number;
    altitude: number | null;
    accuracy: number;
    altitudeAccuracy: number | null;
    heading: number | null;
    speed: number | null;
  };
  timestamp: number;
}

export type WatchPush =
  | { doc: string; watch: number; position: PagePosition }
  | { doc: string; watch: number; error: { name: string; message: string } };
