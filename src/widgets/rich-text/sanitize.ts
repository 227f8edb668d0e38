import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { imgs } from '../../assets/imgs';

/** Where a content picture's own address waits while the placeholder shows (see RichText.vue). */
export const LAZY_SRC = 'data-lazy-src';

/**
 * Server content is markup (after its one decoding) that we render with v-html, so it is cleaned first:
 * no scripts, event handlers, `javascript:` addresses, frames, plugins or forms; text markup and pictures stay.
 */
const CONFIG: Config = {
  FORBID_TAGS: [
    'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input',
    'button', 'select', 'option', 'textarea', 'link', 'meta', 'base', 'svg', 'math',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
};

let purifier: DOMPurify | null = null;

/** An instance of our own, so the hooks below never touch other users of DOMPurify. */
function instance(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      // Like every server picture: the placeholder until the picture has arrived whole.
      const src = node.getAttribute('src');
      if (src) node.setAttribute(LAZY_SRC, src);
      node.setAttribute('src', imgs.defaultImg);
      node.setAttribute('decoding', 'async');
      // The platform's editors may leave a picture without a text: it is then decoration, not left unnamed.
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    } else if (node.nodeName === 'A' && node.hasAttribute('href')) {
      // A link must not replace the app itself.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

export function sanitizeHtml(markup: string | null | undefined): string {
  if (!markup) return '';
  return instance().sanitize(markup, CONFIG);
}
