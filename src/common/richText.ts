/**
 * Rich text written on the server (agreements, messages, goods details) is sanitised before it
 * reaches a page: no scripts, frames, embedded objects, forms or style sheets, no event
 * handlers, no `javascript:` or `data:` links, and links that leave the app open apart from it.
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'noscript',
  'template',
  'svg',
  'math',
];

/** http(s), telephone, mail, protocol-relative and relative addresses; no other scheme. */
const SAFE_LINK = /^(?:https?:|tel:|mailto:|\/\/|\/|\.{1,2}\/|#|[^:]*$)/i;
/** pictures may also come inline, as long as they are pictures */
const SAFE_PICTURE = /^(?:https?:|\/\/|\/|\.{1,2}\/|data:image\/(?:png|jpe?g|gif|webp|bmp);|[^:]*$)/i;

let purifier: Purifier | undefined;

/** Our own instance, so that the hooks below never touch another user of the library. */
function instance(): Purifier {
  if (purifier) return purifier;
  const own = DOMPurify(window);
  own.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (typeof element.getAttribute !== 'function') return;
    const tag = element.tagName.toLowerCase();
    const href = element.getAttribute('href');
    if (href !== null && !SAFE_LINK.test(href.trim())) element.removeAttribute('href');
    if (tag === 'a' && element.hasAttribute('href')) {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
    const src = element.getAttribute('src');
    if (src !== null && !(tag === 'img' ? SAFE_PICTURE : SAFE_LINK).test(src.trim())) element.removeAttribute('src');
  });
  purifier = own;
  return own;
}

/** The markup with everything that could run, frame or mislead taken out. */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'xlink:href', 'ping'],
    ALLOW_DATA_ATTR: false,
    USE_PROFILES: { html: true },
  });
}
