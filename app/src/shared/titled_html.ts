/** The HTML of a chapter or post: its title as a heading of plain text, then its body of HTML. */
export function titledHtml(
  title: string | null | undefined,
  body: string | null | undefined,
): string {
  return `<h1>${escapeText(title ?? '')}</h1>${body ?? ''}`;
}

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML that shows it as it is: a title is never markup. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}
