import type { TextLook } from './html_view';

/** A reader's look with every part the reader left unset at the views' own. */
export function fullLook(look: TextLook | undefined, textColour: string): Required<TextLook> {
  const {
    scale = 1,
    lineHeight = 1.6,
    color = textColour,
    justify = false,
    face = 'sans',
  } = look ?? {};
  return { scale, lineHeight, color, justify, face };
}
