import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  usePreventRemove,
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
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_DURATION_MS } from './book/marrowkite_page';
import {
  BuildContextProvider,
  useBuildContext,
  type PopSource,
  type Transition,
  type WillPop,
} from './controller';
import { MainPage } from './pages/main_page';
import type { AppNavigator } from './routing/app_navigator';
import { linkingFor, type RootStackParamList } from './routing/linking';
import type { LinkSource } from './routing/links';
import { buildScreen, screens, type ScreenId } from './routing/screens';
import { ScreenContext } from './routing/shell_context';
import { TransitionView } from './routing/transition_view';
import { debugLog } from './services/debug_log';
import { ErrorBoundary, FailureView } from './widgets/error_boundary';
import { useAppTheme } from './theme/theme_context';
import { Constants, type AppTheme } from './util/consts';

const Stack = createNativeStackNavigator<RootStackParamList>();

const NavigatorKey = createContext<AppNavigator | null>(null);

function useNavigatorKey(): AppNavigator {
  const navigator = useContext(NavigatorKey);
  if (!navigator) throw new Error('No navigator above this screen');
  return navigator;
}

function isThenable(value: unknown): value is PromiseLike<boolean> {
  return typeof (value as PromiseLike<boolean> | null)?.then === 'function';
}

/** The will-pop callbacks of one screen; the latest one given is asked. */
class WillPops {
  private callbacks: WillPop[];
  private readonly listeners = new Set<() => void>();
  private asking: PopSource | undefined;

  constructor(first: WillPop | undefined) {
    this.callbacks = first ? [first] : [];
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly active = () => this.callbacks.length > 0;

  /** Where the back being handled came from: the system's, unless `during` says otherwise. */
  get source(): PopSource {
    return this.asking ?? 'system';
  }

  /** Runs a back that came from `source` (the app bar's arrow). */
  during(source: PopSource, run: () => void): void {
    this.asking = source;
    try {
      run();
    } finally {
      this.asking = undefined;
    }
  }

  add(willPop: WillPop): () => void {
    this.change([...this.callbacks, willPop]);
    return () => this.change(this.callbacks.filter((w) => w !== willPop));
  }

  // One that throws or fails lets the screen go.
  ask(source: PopSource): boolean | PromiseLike<boolean> {
    const willPop = this.callbacks[this.callbacks.length - 1];
    if (!willPop) return true;
    const failed = (error: unknown) => {
      debugLog(`will-pop failed: ${String(error)}`);
      return true;
    };
    try {
      const answer = willPop(source);
      if (!isThenable(answer)) return answer !== false;
      return Promise.resolve(answer).then((ok) => ok !== false, failed);
    } catch (error) {
      return failed(error);
    }
  }

  private change(next: WillPop[]): void {
    this.callbacks = next;
    for (const listener of this.listeners) listener();
  }
}

type AnyScreenProps = NativeStackScreenProps<RootStackParamList, ScreenId>;

function transitionOf({ name, params }: AnyScreenProps['route']): Transition {
  // A screen opened from an address fades in, as a page; one pushed in the app slides.
  if (!params.pushed) return 'fade';
  return params.pushed.transition ?? screens[name].transition ?? 'slide';
}

/**
 * One registered screen above the main page: its own build context, its will-pop callback
 * (asked for the app bar's back, Android's back, the iOS swipe and the browser's back), an
 * error boundary with a way back, and a blank screen while its code loads.
 */
function RegisteredScreen({ navigation, route }: AnyScreenProps) {
  const navigatorKey = useNavigatorKey();
  const base = useBuildContext();
  const { key, params } = route;
  const built = useMemo(() => buildScreen(route.name, params.props as never), [route.name, params]);
  const [willPops] = useState(() => new WillPops(navigatorKey.willPopOf(params.pushed)));
  const intercepts = useSyncExternalStore(willPops.subscribe, willPops.active);
  const name = params.pushed?.name ?? built.name;
  const context = useMemo(
    () =>
      new ScreenContext(
        base,
        { key, name, pushed: params.pushed !== undefined },
        {
          close: () => navigatorKey.remove(key),
          goBack: (from) => {
            willPops.during(from, () =>
              navigation.dispatch({ ...StackActions.pop(), source: key }),
            );
          },
          setWillPop: (willPop) => willPops.add(willPop),
        },
      ),
    [base, key, name, params.pushed, navigatorKey, navigation, willPops],
  );
  usePreventRemove(intercepts, ({ data }) => {
    const from = willPops.source;
    if (navigatorKey.forcing) {
      navigation.dispatch(data.action);
      return;
    }
    const answer = willPops.ask(from);
    if (answer === true) navigation.dispatch(data.action);
    else if (answer !== false) void answer.then((ok) => ok && navigatorKey.remove(key));
  });
  const theme = useAppTheme();
  return (
    <TransitionView transition={transitionOf(route)}>
      <BuildContextProvider value={context}>
        <ErrorBoundary
          label={`screen ${name}`}
          fallback={(error) => (
            <FailureView
              error={error}
              appBar
              onBack={() => context.closeScreen()}
              testID="screen-failure"
            />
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
            {built.element}
          </Suspense>
        </ErrorBoundary>
      </BuildContextProvider>
    </TransitionView>
  );
}

function MainScreen({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Main'>) {
  const tab = route.params?.tab;
  // The address names a tab only until another tab is shown.
  const onTabShown = (shown: string) => {
    if (tab && shown !== tab) navigation.setParams({ tab: undefined });
  };
  return <MainPage tab={tab} onTabShown={onTabShown} />;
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

const SCREEN_IDS = Object.keys(screens) as ScreenId[];

export interface MarrowkiteNavigatorProps {
  navigatorKey: AppNavigator;
  /** Where a phone's links come from; the platform's own unless given. */
  links?: LinkSource;
}

/** The app's one stack: the main page, and the screens opened above it by taps or addresses. */
export function MarrowkiteNavigator({ navigatorKey, links }: MarrowkiteNavigatorProps) {
  const theme = useAppTheme();
  const colours = useMemo(() => navigationTheme(theme), [theme]);
  const { container } = navigatorKey;
  const [linking] = useState(() => linkingFor(links, navigatorKey.openAboveMain));
  return (
    <NavigatorKey.Provider value={navigatorKey}>
      <NavigationContainer
        ref={container}
        linking={linking}
        theme={colours}
        documentTitle={{ formatter: () => Constants.appName }}
        onReady={() => navigatorKey.onReady()}
        onStateChange={() => navigatorKey.onStateChange()}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={MainScreen} options={{ animation: 'none' }} />
          {SCREEN_IDS.map((id) => (
            <Stack.Screen
              key={id}
              name={id}
              component={RegisteredScreen}
              options={({ route }) => animationOf(transitionOf(route as AnyScreenProps['route']))}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </NavigatorKey.Provider>
  );
}
