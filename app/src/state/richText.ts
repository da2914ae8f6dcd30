import DOMPurify from 'dompurify';

/**
 * Addresses rich text may carry: http and https, and relative ones. A scheme other than http(s), such as
 * javascript:, data: or vbscript:, fails, because a relative address has no letters-then-colon start.
 */
const SAFE_ADDRESS = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
// Browsers drop these characters inside an address, so "java\tscript:" must be judged as "javascript:".
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is matched
const IGNORED_IN_ADDRESS = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;
const ADDRESS_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background'];

export function isSafeAddress(address: string): boolean {
  return SAFE_ADDRESS.test(address.replace(IGNORED_IN_ADDRESS, ''));
}

const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  // DOMPurify lets data: pictures through by default; server text has no use for them.
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = node.getAttribute(name);
    if (value !== null && !isSafeAddress(value)) node.removeAttribute(name);
  }
});

/** Server rich text made safe to show: no scripts, no event attributes, no forms, only safe addresses. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return '';
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    ALLOWED_URI_REGEXP: SAFE_ADDRESS,
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'video',
      'audio',
      'source',
      'track',
      'iframe',
    ],
    FORBID_ATTR: ['srcset'],
  });
}
