import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { LibrarySizeController } from './library_size_controller';
import { ControllerWidget, useBuildContext } from '../controller';
import { AppText } from '../shared/app_text';

export interface LibrarySizeProps {
  /** How many books are listed: the size is read again when it changes. */
  books: number;
}

/** One line under the downloads' title: how much room the downloaded books take. */
export function LibrarySize({ books }: LibrarySizeProps) {
  return (
    <ControllerWidget
      create={(context) => new LibrarySizeController(context)}
      builder={(_context, controller) => <SizeLine controller={controller} books={books} />}
    />
  );
}

function SizeLine({ controller, books }: { controller: LibrarySizeController; books: number }) {
  const messages = useBuildContext().messages;
  const shown = controller.shown.value;
  // Read when shown, and again after each deletion or download.
  useEffect(() => {
    void controller.read();
  }, [controller, books]);
  if (shown === undefined) return null;
  return (
    <View style={styles.line} testID="library-size">
      <AppText style={styles.label}>{messages.librarySize}</AppText>
      <AppText style={styles.value} testID="library-size-value">
        {shown}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { fontSize: 14 },
  value: { fontSize: 14, fontWeight: 'bold' },
});
