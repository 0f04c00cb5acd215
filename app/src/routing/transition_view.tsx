// How a screen comes in (.native.tsx / .web.tsx). On a phone the native stack animates
// screens itself; in a browser it does not, so the web side draws the entrance.
import type { ReactNode } from 'react';

import type { Transition } from '../controller';

export interface TransitionViewProps {
  transition: Transition | 'none';
  children?: ReactNode;
}

export declare function TransitionView(props: TransitionViewProps): ReactNode;
