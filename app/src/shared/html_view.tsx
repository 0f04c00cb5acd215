// Renders chapter and post HTML (.native.tsx / .web.tsx): react-native-render-html on a
// phone, which runs no script; the browser's own layout after sanitising on the web.
import type { ReactNode } from 'react';

export interface HtmlViewProps {
  html: string;
  testID?: string;
}

export declare function HtmlView(props: HtmlViewProps): ReactNode;
