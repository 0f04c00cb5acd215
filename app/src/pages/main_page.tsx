import Feather from '@expo/vector-icons/Feather';
import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabScreenProps,
} from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import { Suspense, useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { HomePage } from './home_page';
import {
  ChangeNotifier,
  Controller,
  ControllerWidget,
  useBuildContext,
  useListenable,
  useNotifier,
  Variable,
  type BuildContext,
} from '../controller';
import type { MessageKey } from '../l10n/app_localizations';
import { AppProvider } from '../providers/app_provider';
import { lazyView, tabScreens } from '../routing/screens';
import { MessagingProvider } from '../providers/messaging_provider';
import { isAppLocation } from '../routing/app_location';
import { RouteStateScope } from '../routing/route_state';
import { AuthService } from '../services/auth_service';
import { debugLog } from '../services/debug_log';
import type { PushMessage } from '../services/messaging_service';
import { PUSH_PLATFORM } from '../services/push_display';
import { Api } from '../util/api';
import { exitApp } from '../services/exit_app';
import { systemBack } from '../services/system_back';
import { BottomBar } from '../shared/bottom_bar';
import { ConfirmDialog } from '../shared/confirm_dialog';
import { useAppTheme } from '../theme/theme_context';
import { ErrorBoundary, FailureView } from '../widgets/error_boundary';

type FeatherName = ComponentProps<typeof Feather>['name'];

type TabProps = BottomTabScreenProps<ParamListBase>;

interface Tab {
  readonly route: string;
  readonly label: MessageKey;
  readonly icon: FeatherName;
  readonly screen: ComponentType<TabProps>;
}

/**
 * A tab screen inside its error boundary: a tab that throws while drawing shows a failure
 * view with "Try again", and the other tabs and the bottom bar stay. Tabs after the first
 * load their code on their first visit (routing/screens.ts).
 *
 * Tab lifetime: a tab stays mounted after its first visit and keeps its state, except
 * that when the session changes (a sign-in or sign-out anywhere) while the tab is not the
 * selected one, it is drawn afresh, its controller made and initialised again, when it
 * next comes into view. So a sign-in made on Home shows on the settings tab. The selected
 * tab, even under a pushed screen, follows the session itself (Parts 5.3, 6.3).
 */
function tabFrame(route: string, Screen: ComponentType): ComponentType<TabProps> {
  function TabFrame({ navigation, route: tabRoute }: TabProps) {
    const theme = useAppTheme();
    const auth = useBuildContext().lookup(AuthService);
    const [generation, setGeneration] = useState(0);
    useEffect(() => {
      let stale = false;
      const onSession = () => {
        const state = navigation.getState();
        if (state.routes[state.index]?.key !== tabRoute.key) stale = true;
      };
      auth.addListener(onSession);
      const stopFocus = navigation.addListener('focus', () => {
        if (!stale) return;
        stale = false;
        setGeneration((g) => g + 1);
      });
      return () => {
        auth.removeListener(onSession);
        stopFocus();
      };
    }, [auth, navigation, tabRoute.key]);
    return (
      <ErrorBoundary
        key={generation}
        label={`tab ${route}`}
        fallback={(error, retry) => (
          <FailureView error={error} onRetry={retry} testID="tab-failure" />
        )}
      >
        <Suspense
          fallback={<View style={[styles.fill, { backgroundColor: theme.screenBackground }]} />}
        >
          <Screen />
        </Suspense>
      </ErrorBoundary>
    );
  }
  TabFrame.displayName = `Tab(${route})`;
  return TabFrame;
}

/** The four tabs, in order. */
export const TABS: readonly Tab[] = [
  { route: 'home', label: 'home', icon: 'home', screen: tabFrame('home', HomePage) },
  {
    route: 'discover',
    label: 'discover',
    icon: 'compass',
    screen: tabFrame('discover', lazyView(tabScreens.discover)),
  },
  {
    route: 'search',
    label: 'search',
    icon: 'search',
    screen: tabFrame('search', lazyView(tabScreens.search)),
  },
  {
    route: 'settings',
    label: 'settings',
    icon: 'settings',
    screen: tabFrame('settings', lazyView(tabScreens.settings)),
  },
];

/** Which tab screen the pager shows; the pager follows it. */
export class PageController extends ChangeNotifier {
  constructor(private current = 0) {
    super();
  }

  get page(): number {
    return this.current;
  }

  /** Shows the page at once, without animation. */
  jumpToPage(page: number): void {
    if (page === this.current) return;
    this.current = page;
    this.notifyListeners();
  }
}

export class MainPageController extends Controller {
  readonly currentIndex = new Variable(0);
  readonly pageController = new PageController(0);
  private readonly onPageChanged = () => {
    this.currentIndex.value = this.pageController.page;
  };
  private stopOpened: (() => void) | undefined;

  override init(): void {
    this.listenTo(this.currentIndex);
    this.pageController.addListener(this.onPageChanged);
    this._handlePushNotifications().catch((e: unknown) => debugLog(`Push: ${String(e)}`));
    this.reportDeviceToken();
  }

  /** The message that launched the app, then every one opened while it runs. */
  async _handlePushNotifications(): Promise<void> {
    const { messaging } = this.context.lookup(MessagingProvider);
    const initial = await messaging.getInitialMessage();
    if (this.isDisposed) return;
    if (initial) void this._handleMessage(initial);
    this.stopOpened = messaging.onMessageOpened((message) => void this._handleMessage(message));
  }

  /**
   * Opens the message's location. It may come from anywhere: only a route of the app is
   * opened, and anything else shows the main page, so none of its text reaches the server.
   */
  async _handleMessage(message: PushMessage): Promise<void> {
    if (!Object.prototype.hasOwnProperty.call(message.data, 'url')) return;
    const url = message.data.url;
    debugLog(`Received : ${url}`);
    const routeState = RouteStateScope.of(this.context);
    await routeState.go(isAppLocation(routeState.parser.templates, url) ? url : '/');
  }

  /** Tells the server which device the signed-in reader uses; nothing waits for it. */
  private reportDeviceToken(): void {
    const auth = this.context.lookup(AuthService);
    const { messaging } = this.context.lookup(MessagingProvider);
    messaging.getToken().then(
      (deviceToken) => {
        if (!deviceToken || !auth.isAuthenticated()) return;
        Api.reportToken(PUSH_PLATFORM, auth.getToken(), deviceToken).catch(() => undefined);
      },
      (e: unknown) => debugLog(`Device token: ${String(e)}`),
    );
  }

  /** A tap on a tab of the bottom bar. */
  onTabTapped(index: number): void {
    this.pageController.jumpToPage(index);
    this.currentIndex.value = index;
  }

  override dispose(): void {
    this.stopOpened?.();
    this.pageController.removeListener(this.onPageChanged);
    super.dispose();
  }
}

/** The quit confirmation: "Yes" ends the app, "No" closes it. */
export function _exitDialog(context: BuildContext): Promise<void> {
  return context.showDialog((dialogContext, dismiss) => (
    <ConfirmDialog
      title=""
      onYes={exitApp}
      onNo={() => dialogContext.closeDialog()}
      onDismiss={dismiss}
    />
  ));
}

function BottomNavigation({
  controller,
  navigation,
  state,
}: BottomTabBarProps & { controller: MainPageController }) {
  const context = useBuildContext();
  useListenable(controller);
  const { pageController } = controller;
  // The pager follows its controller; a jump needs no animation.
  useEffect(() => {
    const follow = () => {
      const route = state.routes[pageController.page];
      if (route && state.index !== pageController.page) navigation.jumpTo(route.name);
    };
    pageController.addListener(follow);
    return () => pageController.removeListener(follow);
  }, [pageController, navigation, state]);
  const messages = context.messages;
  return (
    // The app's own navigation, a landmark beside each tab's main content.
    <View role="navigation">
      <BottomBar
        tabs={TABS.map((tab) => ({ key: tab.route, label: messages[tab.label], icon: tab.icon }))}
        selected={controller.currentIndex.value}
        onSelect={(index) => controller.onTabTapped(index)}
        testID="bottom-navigation"
        tabTestID={(key) => `tab-${key}`}
      />
    </View>
  );
}

/** The bottom bar of the main page. */
export function _buildBottomNavigation(props: BottomTabBarProps, controller: MainPageController) {
  return <BottomNavigation {...props} controller={controller} />;
}

const Tabs = createBottomTabNavigator();

interface MainPageBodyProps {
  controller: MainPageController;
  tab?: string;
  onTabShown?: (route: string) => void;
}

function MainPageBody({ controller, tab, onTabShown }: MainPageBodyProps) {
  const context = useBuildContext();
  // Back on the main page never takes it off: it asks whether to quit.
  useEffect(
    () =>
      systemBack.listen(() => {
        if (context.canPop()) return false;
        void _exitDialog(context);
        return true;
      }),
    [context],
  );
  // An address opened while the main page shows (a link to /settings) picks its tab.
  useEffect(() => {
    const index = TABS.findIndex((t) => t.route === tab);
    if (index >= 0) controller.onTabTapped(index);
  }, [controller, tab]);
  useEffect(() => {
    const { currentIndex } = controller;
    const report = () => onTabShown?.(TABS[currentIndex.value].route);
    currentIndex.addListener(report);
    return () => currentIndex.removeListener(report);
  }, [controller, onTabShown]);
  return (
    <Tabs.Navigator
      initialRouteName={TABS[controller.pageController.page].route}
      // Back never moves between tabs: on the main page it asks whether to quit (above).
      backBehavior="none"
      screenOptions={{ headerShown: false, animation: 'none' }}
      tabBar={(props) => _buildBottomNavigation(props, controller)}
    >
      {TABS.map((tab) => (
        <Tabs.Screen key={tab.route} name={tab.route} component={tab.screen} />
      ))}
    </Tabs.Navigator>
  );
}

export interface MainPageProps {
  /** The tab an address opened the main page on ("settings"); home unless given. */
  tab?: string;
  /** Told the tab shown whenever the selected tab changes. */
  onTabShown?: (route: string) => void;
}

/** The root screen: four tabs over a bottom bar. */
export function MainPage({ tab, onTabShown }: MainPageProps = {}) {
  useNotifier(AppProvider);
  return (
    <ControllerWidget
      create={(context) => {
        const controller = new MainPageController(context);
        const index = TABS.findIndex((t) => t.route === tab);
        if (index > 0) controller.onTabTapped(index);
        return controller;
      }}
      builder={(_context, controller) => (
        <MainPageBody controller={controller} tab={tab} onTabShown={onTabShown} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
