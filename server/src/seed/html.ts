// Chapter and post bodies go to an HTML renderer on the reader's device: only simple text markup
// leaves the server, whatever a content file holds.
import sanitizeHtml from 'sanitize-html';

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'em',
    'strong',
    'i',
    'b',
    'u',
    'blockquote',
    'h2',
    'h3',
    'h4',
    'ul',
    'ol',
    'li',
    'hr',
    'span',
  ],
  allowedAttributes: {},
  disallowedTagsMode: 'discard',
};

export function cleanHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
