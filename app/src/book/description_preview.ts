// Catalogue texts arrive with escape sequences written out ("\n" as backslash and n).

/** Replaces the written-out escapes: backslash-n by `lineBreak`, backslash-r by nothing. */
export function cleanEscapes(text: string, lineBreak: string): string {
  return text.replaceAll('\\n', lineBreak).replaceAll('\\r', '').replaceAll("\\'", "'");
}

/** A book's or card's description cut for a list row: at most 100 characters, then "...". */
export function descriptionPreview(description: string | null | undefined): string {
  // Nothing to preview stays empty rather than showing a lone "...".
  if (!description) return '';
  const cut = description.length > 100 ? description.slice(0, 100) : description;
  return cleanEscapes(`${cut}...`, '\n\n');
}

/** A title as rows show it: backslashes removed. */
export function displayTitle(title: string | null | undefined): string {
  return (title ?? '').replaceAll('\\', '');
}
