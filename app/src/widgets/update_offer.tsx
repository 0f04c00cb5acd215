import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UpdateOfferController } from './update_offer_controller';
import { ControllerWidget, useBuildContext } from '../controller';
import { AppText } from '../shared/app_text';

/** A snack bar that stays until answered: a new build is ready, reload into it or later. */
export function UpdateOffer() {
  return (
    <ControllerWidget
      create={(context) => new UpdateOfferController(context)}
      builder={(_context, controller) => <OfferBar controller={controller} />}
    />
  );
}

function OfferBar({ controller }: { controller: UpdateOfferController }) {
  const messages = useBuildContext().messages;
  const insets = useSafeAreaInsets();
  if (!controller.offered.value) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.area, { paddingBottom: insets.bottom }]}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.bar} testID="update-offer">
        <AppText style={styles.text}>{messages.newVersionReady}</AppText>
        <View style={styles.actions}>
          <BarButton label={messages.later} onPress={controller.later} testID="update-later" />
          <BarButton label={messages.reload} onPress={controller.reload} testID="update-reload" />
        </View>
      </View>
    </View>
  );
}

function BarButton(props: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.button}
      testID={props.testID}
    >
      <AppText style={styles.buttonText}>{props.label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    backgroundColor: '#323232',
    paddingLeft: 24,
    paddingRight: 8,
    paddingVertical: 6,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    elevation: 6,
  },
  text: { color: '#ffffff', fontSize: 14, paddingVertical: 8, flexShrink: 1 },
  actions: { flexDirection: 'row', marginLeft: 'auto' },
  button: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { color: '#90caf9', fontSize: 14, fontWeight: '700' },
});
