// Descriptions as staff type them, reduced to the few tags the app's rich text draws. Links are kept when they lead
// to an http(s) address, and always open apart from the page (a new tab, no opener, no referrer); any other link
// keeps only its text.
import sanitizeHtml from 'sanitize-html';

const DESCRIPTION_TAGS = ['p', 'br', 'h4', 'strong', 'b', 'em', 'i', 'ul', 'ol', 'li', 'a'];
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: DESCRIPTION_TAGS,
  allowedAttributes: { a: ['href', 'rel', 'target'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  transformTags: {
    // A link to anything but a web address loses its attributes here and its tag below, keeping its text.
    a: (_tag, attribs) => {
      const href = (attribs.href ?? '').trim();
      const kept: sanitizeHtml.Attributes = WEB_ADDRESS.test(href) ? { href, rel: 'noopener noreferrer', target: '_blank' } : {};
      return { tagName: 'a', attribs: kept };
    },
  },
  // Script and style contents go with their tags; other unknown tags leave their text behind.
  disallowedTagsMode: 'discard',
};

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const looksLikeMarkup = (text: string) => /<[a-z!/?]/i.test(text);

function paragraphs(text: string): string {
  return text
    .split(/\n\s*\n/)
    .map((paragraph) => `<p>${escapeText(paragraph.trim()).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

/** Plain text becomes paragraphs (a blank line between them); anything that looks like markup is sanitised as HTML. */
export function cleanDescription(input: string): string {
  const text = input.replace(/\r\n?/g, '\n').trim();
  if (text === '') return '';
  // Links do not nest, so a bare one ends at the next closing tag of a link.
  return sanitizeHtml(looksLikeMarkup(text) ? text : paragraphs(text), OPTIONS)
    .replace(/<a>(.*?)<\/a>/gs, '$1')
    .trim();
}

/**
 * A saved description as the form shows it for editing: the plain text it was made from, where its markup is only
 * what plain text becomes (paragraphs and line breaks), else the markup itself.
 */
export function editableDescription(html: string): string {
  if (html === '') return '';
  const text = html
    .replace(/<\/p><p>/g, '\n\n')
    .replace(/^<p>|<\/p>$/g, '')
    .replace(/<br \/>|<br>/g, '\n')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
  return !looksLikeMarkup(text) && cleanDescription(text) === html ? text : html;
}
