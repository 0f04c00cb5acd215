import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from './app_bar';
import { AppText } from '../shared/app_text';
import { useAppTheme } from '../theme/theme_context';

export interface TitlePageProps {
  title: string;
  testID: string;
  /** Shows the title in an app bar with a back arrow (a pushed screen) instead of in the middle. */
  appBar?: boolean;
}

/** A screen that shows only its title, for screens still to come. */
export function TitlePage({ title, testID, appBar = false }: TitlePageProps) {
  const theme = useAppTheme();
  if (appBar) {
    return (
      <View style={[styles.fill, { backgroundColor: theme.screenBackground }]} testID={testID}>
        <AppBar title={title} />
      </View>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.screenBackground }]} testID={testID}>
      <AppText style={theme.appBarTitle} accessibilityRole="header">
        {title}
      </AppText>
    </View>
  );
}

/** A registry loader for a screen still to come: an app bar with a title made from the props. */
export function standIn<P>(title: (props: P) => string, testID: string): Promise<ComponentType<P>> {
  function StandIn(props: P) {
    return <TitlePage title={title(props)} testID={testID} appBar />;
  }
  return Promise.resolve(StandIn);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
