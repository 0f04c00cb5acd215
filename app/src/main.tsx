import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadFeaturedAhead } from './book/book_list_controllers';
import { BuildContextProvider, useListenable } from './controller';
import { prefs, type PrefStore } from './database/pref_storage';
import {
  LocalizationsContext,
  localeOfLanguage,
  messagesForLanguage,
} from './l10n/app_localizations';
import { MarrowkiteNavigator } from './marrowkite_navigator';
import { setDocumentLanguage } from './platform/document_language';
import { removeSplash } from './platform/page_start';
import { windowMetrics } from './platform/window_metrics';
import { AppProvider } from './providers/app_provider';
import { MessagingProvider } from './providers/messaging_provider';
import { RemoteConfigProvider } from './providers/remote_config_provider';
import { AppNavigator } from './routing/app_navigator';
import { LocationOpener } from './routing/location_opener';
import { GestureRoot } from './routing/gesture_root';
import type { LinkSource } from './routing/links';
import type { ParsedRoute } from './routing/parse_route';
import { TemplateRouteParser } from './routing/parser';
import { RouteState, RouteStateScope } from './routing/route_state';
import { OverlayHost, Overlays } from './routing/overlays';
import { NotifierRegistry, ShellContext } from './routing/shell_context';
import type { Analytics } from './services/analytics_core';
import { AuthService } from './services/auth_service';
import { debugLog } from './services/debug_log';
import { createGoogleSignIn } from './services/google_sign_in';
import { GOOGLE_SIGN_IN_OPTIONS, GoogleSignIn } from './services/google_sign_in_client';
import { PrefSessionStore } from './services/pref_session_store';
import { initialisePlatformServices, type PlatformServices } from './services/platform_services';
import { createSessionStore, type SessionStore } from './services/session_store';
import { useAppFonts } from './theme/fonts';
import { ThemeContext } from './theme/theme_context';
import { Constants } from './util/consts';
import { UpdateOffer } from './widgets/update_offer';

/** The route templates of the app, in order. */
export const routeTemplates: readonly string[] = [
  '/',
  '/login',
  '/signup',
  '/search/:keyword',
  '/settings',
  '/downloads',
  '/explore',
  '/books/popular',
  '/book/:bookId',
  '/comments/:bookId',
  '/author/:authorId',
  '/post/:slug',
];

/** Passes every route as it is: access to single screens is those screens' business. */
export function _guard(route: ParsedRoute): Promise<ParsedRoute> {
  return Promise.resolve(route);
}

export { localeOfLanguage as _locale, messagesForLanguage as messagesFor };

/**
 * Registers the four app-wide notifiers and the Google sign-in client; each is made on its
 * first lookup. The session store must be loaded already.
 */
export function registerNotifiers(
  registry: NotifierRegistry,
  services: PlatformServices,
  store: PrefStore = prefs,
  session: SessionStore = new PrefSessionStore(store),
): void {
  registry.register(GoogleSignIn, () => createGoogleSignIn(GOOGLE_SIGN_IN_OPTIONS));
  registry.register(AppProvider, () => new AppProvider(store));
  registry.register(
    AuthService,
    () => new AuthService(store, { session, google: () => registry.lookup(GoogleSignIn) }),
  );
  registry.register(RemoteConfigProvider, () => new RemoteConfigProvider(services.remoteConfig));
  registry.register(MessagingProvider, () => new MessagingProvider(services.messaging));
}

export interface Started {
  registry: NotifierRegistry;
  services: PlatformServices;
}

/**
 * Start-up, in order: the platform services, the app-open event (not awaited), the
 * preference store and the session, the four notifiers. Nothing is caught: a failure keeps
 * the app root from running.
 */
export async function main(
  initialise: () => Promise<PlatformServices> = initialisePlatformServices,
  store: PrefStore = prefs,
  makeSession: (store: PrefStore) => SessionStore = createSessionStore,
): Promise<Started> {
  const services = await initialise();
  services.analytics.logAppOpen();
  await store.open('pref_');
  // Read into memory now, so that the session answers at once from here on.
  const session = makeSession(store);
  await session.load();
  const registry = new NotifierRegistry();
  registerNotifiers(registry, services, store, session);
  return { registry, services };
}

export interface MyAppProps {
  registry: NotifierRegistry;
  analytics: Analytics;
  /** Where a phone's links come from; the platform's own unless given. */
  links?: LinkSource;
}

interface RootParts {
  context: ShellContext;
  navigator: AppNavigator;
  routeState: RouteState;
  overlays: Overlays;
}

const rootsByRegistry = new WeakMap<NotifierRegistry, RootParts>();

// The root objects belong to the registry they were made with: React may run a state
// initialiser twice, and a second run must find the first one's objects.
function rootParts(registry: NotifierRegistry, analytics: Analytics): RootParts {
  const existing = rootsByRegistry.get(registry);
  if (existing) return existing;
  const navigator = new AppNavigator();
  const routeState = new RouteState(new TemplateRouteParser(routeTemplates, _guard));
  const overlays = new Overlays();
  registry.provide(RouteState, routeState);
  registry.provide(AppNavigator, navigator);
  registry.provide(LocationOpener, navigator);
  const context = new ShellContext({
    registry,
    navigator,
    overlays,
    analytics,
    messages: () => registry.lookup(AppProvider).messages,
  });
  registry.provide(ShellContext, context);
  const root = { context, navigator, routeState, overlays };
  rootsByRegistry.set(registry, root);
  return root;
}

/** The app root. It rebuilds with the theme and the interface language when `AppProvider` notifies. */
export function MyApp({ registry, analytics, links }: MyAppProps) {
  // Made once, for the life of the app root.
  const [root] = useState(() => rootParts(registry, analytics));
  const [metrics] = useState(windowMetrics);
  useEffect(() => {
    // A location set in the app (a push message) opens its screen.
    const { navigator, routeState } = root;
    const open = () => navigator.open(routeState.route.path);
    routeState.addListener(open);
    return () => {
      routeState.removeListener(open);
      registry.dispose();
    };
  }, [root, registry]);
  const appProvider = registry.lookup(AppProvider);
  useListenable(appProvider);
  const theme = appProvider.theme;
  const messages = appProvider.messages;
  const locale = appProvider.locale;
  useEffect(() => setDocumentLanguage(locale), [locale]);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <BuildContextProvider value={root.context}>
          <ThemeContext.Provider value={theme}>
            <LocalizationsContext.Provider value={messages}>
              <RouteStateScope state={root.routeState}>
                <View style={[styles.fill, { backgroundColor: theme.background }]}>
                  <MarrowkiteNavigator
                    key={appProvider.viewKey}
                    navigatorKey={root.navigator}
                    links={links}
                  />
                  <OverlayHost overlays={root.overlays} />
                  <UpdateOffer />
                </View>
              </RouteStateScope>
            </LocalizationsContext.Provider>
          </ThemeContext.Provider>
        </BuildContextProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

let starting: Promise<Started> | undefined;

function Splash({ failed }: { failed: boolean }) {
  return (
    <View style={[styles.fill, styles.splash]} testID="splash">
      <Text style={styles.splashText}>
        {failed ? `${Constants.appName} could not start.` : Constants.appName}
      </Text>
    </View>
  );
}

/** What the platform runs: start-up and the fonts, then the app root. */
export default function App() {
  const fontsReady = useAppFonts();
  const [started, setStarted] = useState<Started | undefined>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!starting) {
      starting = main();
      // The preferences are open: the featured books' request can go before the app draws.
      starting.then(loadFeaturedAhead, () => undefined);
    }
    starting.then(
      // A transition: React draws the first screen in slices and lets the browser in between.
      (s) => startTransition(() => setStarted(s)),
      (error: unknown) => {
        debugLog(`start-up failed: ${String(error)}`);
        setFailed(true);
      },
    );
  }, []);
  const drawn = (started && fontsReady) || failed;
  useEffect(() => {
    if (drawn) removeSplash();
  }, [drawn]);
  if (!started || !fontsReady) return <Splash failed={failed} />;
  return <MyApp registry={started.registry} analytics={started.services.analytics} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { alignItems: 'center', justifyContent: 'center', backgroundColor: Constants.lightBG },
  splashText: { fontSize: 20, color: '#000000' },
});
