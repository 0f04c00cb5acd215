// Renders chapter and post HTML (.native.tsx / .web.tsx): react-native-render-html on a
// phone, which runs no script; the browser's own layout after sanitising on the web.
import type { ReactNode } from 'react';

import type { TextMark } from './dom_text_marks';
import type { ReadingFace } from '../theme/reading_faces';

/** How the reader has chosen to set text; each part unset keeps the view's own. */
export interface TextLook {
  /** A multiple of the view's text size. */
  readonly scale?: number;
  /** A multiple of the text size. */
  readonly lineHeight?: number;
  readonly color?: string;
  readonly justify?: boolean;
  /** Sans unless set; the serif is the text's script's own. */
  readonly face?: ReadingFace;
}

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
  /** The language tag of the text (hi, bn, mr, ta, en), for its letter forms and voices. */
  lang?: string;
  /**
   * Where the text opens when it is shown: how many of its letters (characters but white
   * space) come before the place. Read when the text is shown, not on later draws.
   */
  startAt?: number;
  /** The reader's choice of size, spacing, face, colour and alignment. */
  look?: TextLook;
  /** Told, now and then while the text scrolls, how many letters come before its top line. */
  onRead?: (offset: number) => void;
}

export declare function HtmlView(props: HtmlViewProps): ReactNode;

/** Readies HTML that may be shown next, so that showing it costs less. */
export declare function prepareHtml(html: string): void;
