import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  usePreventRemoveContext,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { marrowkitePage, PAGE_DURATION_MS, type MarrowkitePage } from './book/marrowkite_page';
import { BuildContextProvider, useBuildContext, type Transition } from './controller';
import { MainPage } from './pages/main_page';
import type { AppNavigator, RootStackParamList } from './routing/app_navigator';
import { PageBasedFadeTransitionRoute } from './routing/page_based_fade_transition_route';
import { mapText, type ParsedRoute, type RouteParameters } from './routing/parse_route';
import { BOOK_TEMPLATE, POST_TEMPLATE } from './routing/parser';
import { useRouteState } from './routing/route_state';
import { buildScreen } from './routing/screens';
import { ScreenContext } from './routing/shell_context';
import { TransitionView } from './routing/transition_view';
import { debugLog } from './services/debug_log';
import { ErrorBoundary, FailureView } from './widgets/error_boundary';
import { useAppTheme } from './theme/theme_context';
import { Constants, type AppTheme } from './util/consts';
import { Book } from './util/models';

/** The key of the main page, whichever route is current. */
export const MAIN_PAGE_KEY = 'Splash';

/** A book id as the route gives it, when it is a decimal integer. */
export function bookIdOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The page a route puts above the main page, if any. */
export function _getNextPage(
  pathTemplate: string,
  parameters: RouteParameters,
): MarrowkitePage | undefined {
  if (pathTemplate.startsWith(BOOK_TEMPLATE)) {
    // A book route that names no book by number shows the main page alone.
    const id = bookIdOf(parameters.bookId);
    if (id === undefined) return undefined;
    const { element } = buildScreen('BookDetails', { book: new Book(id) });
    return marrowkitePage(`Book:${parameters.bookId}`, element);
  }
  if (pathTemplate.startsWith(POST_TEMPLATE)) {
    const slug = parameters.slug ?? '';
    return marrowkitePage(`Post:${slug}`, buildScreen('PostPage', { slug }).element);
  }
  return undefined;
}

/** The stack for a route, bottom first: the main page, then the route's own page. */
export function buildPageStack(route: ParsedRoute): MarrowkitePage[] {
  const next = _getNextPage(route.pathTemplate, route.parameters);
  debugLog(mapText(route.parameters));
  debugLog(`pathTemplate ${route.pathTemplate}`);
  const main = marrowkitePage(MAIN_PAGE_KEY, <MainPage />);
  return next ? [main, next] : [main];
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const NavigatorKey = createContext<AppNavigator | null>(null);

function useNavigatorKey(): AppNavigator {
  const navigator = useContext(NavigatorKey);
  if (!navigator) throw new Error('No navigator above this screen');
  return navigator;
}

function SplashScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Splash'>) {
  return useNavigatorKey().renderPage(route.key);
}

type AnyScreenProps = NativeStackScreenProps<RootStackParamList, 'Page' | 'Screen'>;

/**
 * Back from the system on a screen with a will-pop callback: Android back reaches it as a
 * go-back action, the iOS swipe (kept from finishing natively while a callback is set) as
 * a pop. The navigator's own changes of the stack (resets) pass.
 */
function useBackInterception({ navigation, route }: AnyScreenProps, navigatorKey: AppNavigator) {
  const id = useId();
  const intercepts = useSyncExternalStore(
    (changed) => {
      navigatorKey.addListener(changed);
      return () => navigatorKey.removeListener(changed);
    },
    () => navigatorKey.intercepts(route.key),
  );
  const { setPreventRemove } = usePreventRemoveContext();
  useEffect(() => {
    setPreventRemove(id, route.key, intercepts);
    return () => setPreventRemove(id, route.key, false);
  }, [id, route.key, intercepts, setPreventRemove]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (type !== 'GO_BACK' && type !== 'POP' && type !== 'POP_TO_TOP') return;
        if (!navigatorKey.intercepts(route.key)) return;
        event.preventDefault();
        navigatorKey.back(route.key, 'system');
      }),
    [navigation, navigatorKey, route.key],
  );
}

/**
 * One screen above the main page: its own build context, back interception, an error
 * boundary with a way back, and a blank screen while its code loads.
 */
function ScreenFrame({
  props,
  pushed,
  children,
}: {
  props: AnyScreenProps;
  pushed: boolean;
  children: ReactNode;
}) {
  const navigatorKey = useNavigatorKey();
  const base = useBuildContext();
  const key = props.route.key;
  const name = (pushed ? navigatorKey.screenName(key) : undefined) ?? key;
  const context = useMemo(
    () => new ScreenContext(base, navigatorKey, { key, name, pushed }),
    [base, navigatorKey, key, name, pushed],
  );
  useBackInterception(props, navigatorKey);
  const theme = useAppTheme();
  return (
    <BuildContextProvider value={context}>
      <ErrorBoundary
        label={`screen ${name}`}
        fallback={() => (
          <FailureView appBar onBack={() => context.closeScreen()} testID="screen-failure" />
        )}
      >
        <Suspense
          fallback={
            <View
              style={[styles.fill, { backgroundColor: theme.screenBackground }]}
              testID="screen-loading"
            />
          }
        >
          {children}
        </Suspense>
      </ErrorBoundary>
    </BuildContextProvider>
  );
}

function PageScreen(props: NativeStackScreenProps<RootStackParamList, 'Page'>) {
  return (
    <TransitionView transition="fade">
      <ScreenFrame props={props} pushed={false}>
        {useNavigatorKey().renderPage(props.route.key)}
      </ScreenFrame>
    </TransitionView>
  );
}

function PushedScreen(props: NativeStackScreenProps<RootStackParamList, 'Screen'>) {
  return (
    <TransitionView transition={props.route.params.transition}>
      <ScreenFrame props={props} pushed>
        {useNavigatorKey().renderScreen(props.route.key)}
      </ScreenFrame>
    </TransitionView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

function animationOf(transition: Transition): NativeStackNavigationOptions {
  return transition === 'fade'
    ? { animation: 'fade', animationDuration: PAGE_DURATION_MS }
    : { animation: 'slide_from_right' };
}

function navigationTheme(theme: AppTheme): NavigationTheme {
  const base = theme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.accent,
      background: theme.screenBackground,
      card: theme.appBar.background,
      text: theme.text,
    },
  };
}

export interface MarrowkiteNavigatorProps {
  navigatorKey: AppNavigator;
}

/** Shows the page stack of the current route, with the screens pushed inside the app on top. */
export function MarrowkiteNavigator({ navigatorKey }: MarrowkiteNavigatorProps) {
  const { container } = navigatorKey;
  const { route } = useRouteState();
  const pages = useMemo(() => buildPageStack(route), [route]);
  const [initialState] = useState(() => navigatorKey.initialState(pages));
  useLayoutEffect(() => navigatorKey.setPages(pages), [navigatorKey, pages]);
  const theme = useAppTheme();
  const colours = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <NavigatorKey.Provider value={navigatorKey}>
      <NavigationContainer
        ref={container}
        initialState={initialState}
        theme={colours}
        documentTitle={{ formatter: () => Constants.appName }}
        onReady={() => navigatorKey.onReady()}
        onStateChange={() => navigatorKey.onStateChange()}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={SplashScreen} options={{ animation: 'none' }} />
          <Stack.Screen
            name="Page"
            component={PageScreen}
            options={PageBasedFadeTransitionRoute.screenOptions}
          />
          <Stack.Screen
            name="Screen"
            component={PushedScreen}
            options={({ route: screen }) => animationOf(screen.params.transition)}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigatorKey.Provider>
  );
}
