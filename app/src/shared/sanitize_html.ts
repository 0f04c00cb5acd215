import DOMPurify from 'dompurify';

// Chapter and post HTML comes from the server or a stored file: nothing in it may run, and
// nothing may draw over the app around it.
const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'object',
    'embed',
  ],
  FORBID_ATTR: ['style', 'srcset'],
};

let hooked = false;

function hook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/** The HTML with scripts, event handlers, script URLs and page-covering styles taken out. */
export function sanitizeHtml(html: string): string {
  hook();
  return DOMPurify.sanitize(html, CONFIG);
}
