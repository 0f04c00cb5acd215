import { escapeText } from './html_entities';

/** The HTML of a chapter or post: its title as a heading of plain text, then its body of HTML. */
export function titledHtml(
  title: string | null | undefined,
  body: string | null | undefined,
): string {
  return `<h1>${escapeText(title ?? '')}</h1>${body ?? ''}`;
}
