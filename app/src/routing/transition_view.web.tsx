import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, type View } from 'react-native';

import { PAGE_DURATION_MS } from '../book/marrowkite_page';
import type * as Contract from './transition_view';

function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * The exit of a page: the browser drops the page's views at once, so a copy of what it
 * showed fades out above the app over the same 300 ms and the same ease-in curve as the
 * entrance, then goes. The copy takes no input and is hidden from assistive technology.
 */
function fadeOut(element: HTMLElement): void {
  if (typeof document === 'undefined' || !element.isConnected) return;
  if (typeof element.animate !== 'function') return;
  const box = element.getBoundingClientRect();
  const opacity = window.getComputedStyle(element).opacity;
  const ghost = element.cloneNode(true) as HTMLElement;
  for (const node of [ghost, ...ghost.querySelectorAll<HTMLElement>('[data-testid], [id]')]) {
    node.removeAttribute('data-testid');
    node.removeAttribute('id');
  }
  ghost.setAttribute('aria-hidden', 'true');
  ghost.setAttribute('data-exit-fade', '');
  ghost.inert = true;
  Object.assign(ghost.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
    margin: '0',
    pointerEvents: 'none',
    zIndex: '1000',
  });
  document.body.appendChild(ghost);
  const animation = ghost.animate([{ opacity }, { opacity: 0 }], {
    duration: PAGE_DURATION_MS,
    easing: 'ease-in',
    fill: 'forwards',
  });
  const remove = () => ghost.remove();
  animation.addEventListener('finish', remove);
  animation.addEventListener('cancel', remove);
}

/** Fades a page in and out, or slides a pushed screen in from the right edge. */
export function TransitionView({ transition, children }: Contract.TransitionViewProps) {
  const { width } = useWindowDimensions();
  const still = transition === 'none' || reducedMotion();
  const [progress] = useState(() => new Animated.Value(still ? 1 : 0));
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    if (transition !== 'fade' || still) return;
    // On the web the host view is the DOM element.
    const element = view.current as unknown as HTMLElement | null;
    return () => {
      if (element) fadeOut(element);
    };
    // The exit belongs to the view the page first showed in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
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
  return (
    <Animated.View ref={view} style={[styles.fill, style]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// Checked by the compiler against ./transition_view, the declaration the rest of the app is built on.
void ({ TransitionView } satisfies typeof Contract);
