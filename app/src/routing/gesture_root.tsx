// The view at the root of the app that gestures need (.native.tsx / .web.tsx).
import type { ReactNode } from 'react';

export declare function GestureRoot(props: { children?: ReactNode }): ReactNode;
