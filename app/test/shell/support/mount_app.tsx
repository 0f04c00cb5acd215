/*
 * Mounts the whole app for a test and returns the objects behind it for inspection. Requests are
 * pointed at the fake catalogue first, then the preferences are prepared and the notifiers
 * registered, and only then is the root drawn with that registry. The same recording analytics
 * goes to the notifiers and to the root, so their events land in one list.
 */
import { render } from '@testing-library/react-native';

import { prefs, type PrefStore } from '../../../src/database/pref_storage';
import { MyApp, registerNotifiers } from '../../../src/main';
import type { RouteInformationProvider } from '../../../src/routing/route_information_provider';
import { NotifierRegistry } from '../../../src/routing/shell_context';
import { noMessaging } from '../../../src/services/messaging_service';
import { serveFakeCatalogue } from './fake_catalogue';
import { RecordingAnalytics } from './fake_context';

export interface MountedApp {
  registry: NotifierRegistry;
  analytics: RecordingAnalytics;
  store: PrefStore;
}

/**
 * Renders the app root as start-up would, over the app's one preference store holding only
 * `stored` (the API client and the screens read that store too).
 */
export async function mountApp(
  routeProvider: RouteInformationProvider,
  stored: Record<string, string> = {},
): Promise<MountedApp> {
  serveFakeCatalogue();
  const store = prefs;
  await store.open('pref_');
  // The store is shared by all mounts in a test file, so values from an earlier one are removed
  // before `stored` goes in.
  store.clear();
  for (const [key, value] of Object.entries(stored)) store.setString(key, value);
  await store.flush();
  const registry = new NotifierRegistry();
  const analytics = new RecordingAnalytics();
  registerNotifiers(
    registry,
    { analytics, remoteConfig: undefined, messaging: noMessaging },
    store,
  );
  render(<MyApp registry={registry} analytics={analytics} routeProvider={routeProvider} />);
  return { registry, analytics, store };
}
