// Where locations come from and where the shown route is reported to: the app's links on
// a phone (.native.ts), the address bar and the history of a browser (.web.ts).
import type { HistoryLink } from './app_navigator';

/** `depth`: how many screens lay above the first page in the history entry reported. */
export type LocationListener = (location: string, depth: number | undefined) => void;

export interface RouteInformationProvider extends HistoryLink {
  /** The location the app was opened at, if the platform names one. */
  initialLocation(): Promise<string | undefined>;
  /** Locations the platform reports while the app runs. Gives back a function that stops it. */
  listen(listener: LocationListener): () => void;
  /** The route shown is now at this location, with `depth` screens above the first page. */
  routeReported(location: string, depth: number): void;
}

export declare const routeInformationProvider: RouteInformationProvider;
