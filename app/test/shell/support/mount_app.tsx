import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { prefs, type PrefStore } from '../../../src/database/pref_storage';
import { MyApp, registerNotifiers } from '../../../src/main';
import type { PushOptions } from '../../../src/controller';
import { AppNavigator } from '../../../src/routing/app_navigator';
import { NotifierRegistry } from '../../../src/routing/shell_context';
import { noMessaging } from '../../../src/services/messaging_service';
import { serveFakeCatalogue } from './fake_catalogue';
import { RecordingAnalytics } from './fake_context';
import { MemoryLinks } from './memory_links';
import { viewId } from './test_screen';

export interface MountedApp {
  registry: NotifierRegistry;
  analytics: RecordingAnalytics;
  store: PrefStore;
  links: MemoryLinks;
  navigator: AppNavigator;
  /** The route names of the stack, bottom first. */
  names: () => string[];
  /** Pushes a stand-in screen (test_screen.tsx, mocked over the Languages screen) drawing `view`. */
  pushView: (view: () => ReactElement, options?: PushOptions) => Promise<void>;
}

/**
 * Renders the app root as start-up would, over the app's one preference store holding only
 * `stored` (the API client and the screens read that store too).
 */
export async function mountApp(
  initial: string | null = null,
  stored: Record<string, string> = {},
): Promise<MountedApp> {
  serveFakeCatalogue();
  const store = prefs;
  await store.open('pref_');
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
  const links = new MemoryLinks(initial);
  render(<MyApp registry={registry} analytics={analytics} links={links} />);
  const navigator = registry.lookup(AppNavigator);
  await waitFor(() => expect(navigator.routes().length).toBeGreaterThan(0));
  return {
    registry,
    analytics,
    store,
    links,
    navigator,
    names: () => navigator.routes().map((route) => route.name),
    pushView: (view, options) =>
      navigator.push('Languages', { view: viewId(view) } as object, options),
  };
}
