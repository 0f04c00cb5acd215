import { render } from '@testing-library/react-native';

import type { PrefStore } from '../../../src/database/pref_storage';
import { MyApp, registerNotifiers } from '../../../src/main';
import type { RouteInformationProvider } from '../../../src/routing/route_information_provider';
import { NotifierRegistry } from '../../../src/routing/shell_context';
import { noMessaging } from '../../../src/services/messaging_service';
import { RecordingAnalytics } from './fake_context';
import { openStore } from './memory_backend';

export interface MountedApp {
  registry: NotifierRegistry;
  analytics: RecordingAnalytics;
  store: PrefStore;
}

/** Renders the app root as start-up would, over a memory store holding `stored`. */
export async function mountApp(
  routeProvider: RouteInformationProvider,
  stored: Record<string, string> = {},
): Promise<MountedApp> {
  const { store } = await openStore(stored);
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
