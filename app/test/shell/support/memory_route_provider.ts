// A platform that reports the locations a test gives it and records what the app reports.
import type {
  LocationListener,
  RouteInformationProvider,
} from '../../../src/routing/route_information_provider';

export class MemoryRouteProvider implements RouteInformationProvider {
  readonly reports: [string, number][] = [];
  readonly pushes: number[] = [];
  private listeners: LocationListener[] = [];

  constructor(private readonly initial?: string) {}

  initialLocation(): Promise<string | undefined> {
    return Promise.resolve(this.initial);
  }

  listen(listener: LocationListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** The platform reports a location, as a link opened into the running app does. */
  emit(location: string, depth?: number): void {
    for (const listener of this.listeners) listener(location, depth);
  }

  routeReported(location: string, depth: number): void {
    this.reports.push([location, depth]);
  }

  screenPushed(depth: number): void {
    this.pushes.push(depth);
  }

  popThroughHistory(): boolean {
    return false;
  }
}
