import Feather from '@expo/vector-icons/Feather';
import { FlatList, StyleSheet, View } from 'react-native';

import { LanguagesController } from './languages_controller';
import { ControllerWidget, useBuildContext, useWillPop, type BuildContext } from '../controller';
import { AppText } from '../shared/app_text';
import { choiceLabel, LANGUAGE_ROWS, type LanguageChoice } from '../shared/language_choice';
import { useAppTheme } from '../theme/theme_context';
import { AppBar } from '../widgets/app_bar';
import { Tappable } from '../shared/tappable';

/** The content language, one radio choice; the back arrow applies it. */
export function Languages() {
  return (
    <ControllerWidget
      create={(context) => new LanguagesController(context)}
      builder={(context, controller) => (
        <LanguagesScreen context={context} controller={controller} />
      )}
    />
  );
}

function LanguagesScreen({
  context,
  controller,
}: {
  context: BuildContext;
  controller: LanguagesController;
}) {
  const theme = useAppTheme();
  // The system back closes the screen as it is; only the arrow applies the choice.
  useWillPop(() => true);
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.screenBackground }]}
      role="main"
      testID="languages"
    >
      <AppBar
        title={context.messages.preferences}
        centerTitle
        onBack={() => controller.apply(() => context.closeScreen())}
      />
      <FlatList
        data={LANGUAGE_ROWS}
        keyExtractor={(row) => row.value}
        ListHeaderComponent={
          <AppText style={styles.heading}>{context.messages.whichLanguageBooks}</AppText>
        }
        renderItem={({ item }) => (
          <Row
            choice={item}
            selected={controller.selected.value === item.value}
            onPress={() => controller.choose(item.value)}
          />
        )}
      />
    </View>
  );
}

function Row({
  choice,
  selected,
  onPress,
}: {
  choice: LanguageChoice;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const messages = useBuildContext().messages;
  return (
    <Tappable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={styles.row}
      testID={`language-${choice.value}`}
    >
      <AppText style={styles.label}>{choiceLabel(choice, messages)}</AppText>
      <Feather
        name={selected ? 'check-circle' : 'circle'}
        size={22}
        color={selected ? theme.accent : theme.caption}
        aria-hidden
      />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { paddingLeft: 10, paddingVertical: 12, fontSize: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  label: { fontSize: 17 },
});
