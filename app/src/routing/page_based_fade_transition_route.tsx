import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import { PAGE_DURATION_MS, type MarrowkitePage } from '../book/marrowkite_page';
import { TransitionView } from './transition_view';

/** The page route of a route page: its child fades in and out over 300 milliseconds. */
export class PageBasedFadeTransitionRoute {
  /** How the native stack animates the page (an ease-in fade). */
  static readonly screenOptions: NativeStackNavigationOptions = {
    animation: 'fade',
    animationDuration: PAGE_DURATION_MS,
  };

  constructor(readonly page: MarrowkitePage) {}

  get transitionDuration(): number {
    return this.page.duration;
  }

  buildPage(): ReactElement {
    return <TransitionView transition="fade">{this.page.child}</TransitionView>;
  }
}
