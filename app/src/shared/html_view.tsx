// Renders chapter and post HTML (.native.tsx / .web.tsx): react-native-render-html on a
// phone, which runs no script; the browser's own layout after sanitising on the web.
import type { ReactNode } from 'react';

import type { TextMark } from './dom_text_marks';

export interface HtmlViewProps {
  html: string;
  testID?: string;
  /** HTML likely to be shown next, such as a chapter's neighbours: readied while idle. */
  ahead?: readonly string[];
  /**
   * A pressed link, as an absolute address; returns whether the app took it. A link it did
   * not take opens outside the app, as it does without this.
   */
  onLink?: (href: string) => boolean;
  /** A sentence to mark and keep in view, such as the one being read aloud. */
  mark?: TextMark;
}

export declare function HtmlView(props: HtmlViewProps): ReactNode;

/** Readies HTML that may be shown next, so that showing it costs less. */
export declare function prepareHtml(html: string): void;
