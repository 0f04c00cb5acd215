import DOMPurify from 'dompurify';

import { whenIdle } from '../util/idle';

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

// The chapters around the one shown are cleaned ahead, so turning a page only lays out.
const cleaned = new Map<string, string>();
const KEPT = 6;

/** The HTML with scripts, event handlers, script URLs and page-covering styles taken out. */
export function sanitizeHtml(html: string): string {
  let clean = cleaned.get(html);
  if (clean === undefined) {
    hook();
    clean = DOMPurify.sanitize(html, CONFIG);
    cleaned.set(html, clean);
    if (cleaned.size > KEPT) cleaned.delete(cleaned.keys().next().value as string);
  }
  return clean;
}

/** Cleans the HTML while the browser is idle, ready for its turn on screen. */
export function prepareHtml(html: string): void {
  if (cleaned.has(html)) return;
  whenIdle(() => sanitizeHtml(html));
}
