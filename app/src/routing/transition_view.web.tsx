import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { PAGE_DURATION_MS } from '../book/marrowkite_page';
import type * as Contract from './transition_view';

function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Fades a page in, or slides a pushed screen in from the right edge. */
export function TransitionView({ transition, children }: Contract.TransitionViewProps) {
  const { width } = useWindowDimensions();
  const still = transition === 'none' || reducedMotion();
  const [progress] = useState(() => new Animated.Value(still ? 1 : 0));
  useEffect(() => {
    if (still) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: PAGE_DURATION_MS,
      easing: transition === 'fade' ? Easing.in(Easing.ease) : Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
    // The entrance runs once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const style =
    transition === 'fade'
      ? { opacity: progress }
      : {
          transform: [
            { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) },
          ],
        };
  return <Animated.View style={[styles.fill, style]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// Checked by the compiler against ./transition_view, the declaration the rest of the app is built on.
void ({ TransitionView } satisfies typeof Contract);
