import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native';

import { HomePageController, LAST_STAGE, type ShownAction } from './home_page_controller';
import { RefreshAction } from './refresh_action';
import { BookListHorizontal } from '../book/book_list_horizontal';
import { BookListHorizontalType, BookListVerticalType } from '../book/book_list_types';
import { BookListVertical } from '../book/book_list_vertical';
import { Categories } from '../category/categories';
import { ControllerWidget, useListenable, useNotifier, type BuildContext } from '../controller';
import { useMessages, type AppLocalizations } from '../l10n/app_localizations';
import { AppProvider } from '../providers/app_provider';
import { preloadScreenWhenSettled } from '../routing/screens';
import { AppText } from '../shared/app_text';
import { LanguagePicker } from '../shared/language_picker';
import { useAppTheme } from '../theme/theme_context';
import { Constants } from '../util/consts';
import { AuthUpsell } from '../upsell/auth_upsell';
import { NotificationUpsell } from '../upsell/notification_upsell';
import { ActionItemWidget } from '../widgets/action';
import { AppBar } from '../widgets/app_bar';
import { Tappable } from '../shared/tappable';

/** The first tab: the sections a reader starts from, or the offline panel. */
export function HomePage() {
  return (
    <ControllerWidget
      create={(context) => new HomePageController(context)}
      builder={(context, controller) => <HomeScreen context={context} controller={controller} />}
    />
  );
}

interface HomeProps {
  context: BuildContext;
  controller: HomePageController;
}

// The builder above redraws for every value of the controller; each part of the screen redraws
// only for the values it shows, so a late value does not draw every row again.
const HomeScreen = memo(function HomeScreen({ context, controller }: HomeProps) {
  const theme = useAppTheme();
  const messages = useMessages();
  useListenable(controller.isConnected);
  const [refreshing, setRefreshing] = useState(false);
  // The offline panel leads to the downloads: their screen must be at hand without the server.
  useEffect(() => preloadScreenWhenSettled('Downloads'), []);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void controller.refresh().finally(() => setRefreshing(false));
  }, [controller]);
  const header = useMemo(() => <HomeSections controller={controller} />, [controller]);
  const control = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={refresh} />,
    [refreshing, refresh],
  );
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.screenBackground }]}
      role="main"
      testID="home-page"
    >
      <AppBar
        title={<AppText style={styles.appName}>{Constants.appName}</AppText>}
        centerTitle
        showBack={false}
        actions={<RefreshAction refreshing={refreshing} onRefresh={refresh} />}
      />
      {_refreshWrapper(controller, header, control, context, messages)}
    </View>
  );
});

/** Pulling either body down runs the control's refresh. */
function _refreshWrapper(
  controller: HomePageController,
  header: ReactElement,
  control: ReactElement<RefreshControlProps>,
  context: BuildContext,
  messages: AppLocalizations,
) {
  if (!controller.isConnected.value) {
    return (
      <ScrollView contentContainerStyle={styles.offlineScroll} refreshControl={control}>
        {_offlineWidget(context, messages)}
      </ScrollView>
    );
  }
  return <LatestBooks header={header} refreshControl={control} controller={controller} />;
}

/** Section 8, the latest books, is the scrolling list; the other sections stand above it. */
const LatestBooks = memo(function LatestBooks(props: {
  header: ReactElement;
  refreshControl: ReactElement<RefreshControlProps>;
  controller: HomePageController;
}) {
  // A new content language brings the latest books of that language.
  const language = useNotifier(AppProvider).getLanguage() ?? 'all';
  useListenable(props.controller.stage);
  return (
    <BookListVertical
      key={language}
      type={BookListVerticalType.LATEST}
      header={props.header}
      refreshControl={props.refreshControl}
      rowsShown={props.controller.stage.value >= LAST_STAGE}
      testID="home-list"
    />
  );
});

const HomeSections = memo(function HomeSections({
  controller,
}: {
  controller: HomePageController;
}) {
  const messages = useMessages();
  // The featured strip is made anew, with a new list, whenever the app settings change.
  const settings = useNotifier(AppProvider).changeCount;
  useListenable(controller);
  useListenable(controller.stage);
  const showRest = useCallback(() => controller.showRest(), [controller]);
  const actionDismissed = useCallback(() => controller.onActionDismissed(), [controller]);
  const languagePicked = useCallback(() => controller.onLanguagePicked(), [controller]);
  // Should the first cover never report, the rest of the page comes all the same.
  useEffect(() => {
    const timer = setTimeout(() => controller.showRest(), REST_AFTER_MS);
    return () => clearTimeout(timer);
  }, [controller]);
  return _body(controller, messages, settings, { showRest, actionDismissed, languagePicked });
});

interface SectionCalls {
  showRest: () => void;
  actionDismissed: () => void;
  languagePicked: () => void;
}

const noop = () => undefined;

const REST_AFTER_MS = 3000;

/** Sections 1 to 7, top to bottom. */
function _body(
  controller: HomePageController,
  messages: AppLocalizations,
  settings: number,
  calls: SectionCalls,
) {
  const topCollection = controller.topCollection.value;
  const stage = controller.stage.value;
  return (
    <View>
      {controller.showAuthUpsell.value && (
        <AuthUpsell
          title={messages.linkingThisApp}
          description={messages.rateTheApp}
          authChecked={noop}
          closable
        />
      )}
      <BookListHorizontal
        key={`featured-${settings}`}
        type={BookListHorizontalType.FEATURED}
        title={messages.featured}
        testID="featured"
        onShown={calls.showRest}
      />
      {stage >= 1 && topCollection > 0 && (
        <BookListHorizontal
          type={BookListHorizontalType.COLLECTION}
          collectionId={topCollection}
          testID="top-collection"
        />
      )}
      {stage >= 2 && _actionItems(controller, calls.actionDismissed)}
      {stage >= 3 && controller.showNotificationUpsell.value && (
        <NotificationUpsell onComplete={noop} />
      )}
      {stage >= 4 && <Categories />}
      {stage >= 5 && controller.showLanguagePicker.value && (
        <LanguagePicker picked={calls.languagePicked} />
      )}
    </View>
  );
}

/** Section 4: the strip of action cards, or nothing. */
function _actionItems(controller: HomePageController, dismissed: () => void) {
  const actions = controller.actions.value;
  if (controller.reserveActions.value)
    return <View style={styles.actions} testID="action-strip-loading" aria-hidden />;
  if (!controller.showActions.value || actions.length === 0) return null;
  return (
    <ScrollView horizontal style={styles.actions} testID="action-strip">
      {actions.map((item: ShownAction) => (
        <ActionItemWidget key={item.id} item={item} onDismissed={dismissed} />
      ))}
    </ScrollView>
  );
}

function _offlineWidget(context: BuildContext, messages: AppLocalizations) {
  return (
    <View style={styles.offline} testID="offline-panel">
      <AppText style={styles.offlineText}>{messages.couldNotReachServer}</AppText>
      <Tappable
        accessibilityRole="button"
        onPress={() => void context.push('Downloads', {})}
        style={styles.offlineButton}
        testID="show-downloads"
      >
        <AppText style={styles.offlineButtonText}>{messages.showDownloadedBooks}</AppText>
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appName: { fontFamily: 'roboto', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  actions: { height: 220, flexGrow: 0 },
  offlineScroll: { flexGrow: 1, justifyContent: 'center' },
  offline: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  offlineText: { fontFamily: 'roboto', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  offlineButton: {
    backgroundColor: Constants.darkAccent,
    borderRadius: 4,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  offlineButtonText: { color: Constants.lightPrimary, fontFamily: 'roboto', fontWeight: '500' },
});
