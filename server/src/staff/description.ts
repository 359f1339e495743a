// Descriptions as staff type them, reduced to the few tags the app's rich text draws, without any attribute.
import sanitizeHtml from 'sanitize-html';

const DESCRIPTION_TAGS = ['p', 'br', 'h4', 'strong', 'b', 'em', 'i', 'ul', 'ol', 'li'];

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: DESCRIPTION_TAGS,
  allowedAttributes: {},
  allowedSchemes: [],
  // Script and style contents go with their tags; other unknown tags leave their text behind.
  disallowedTagsMode: 'discard',
};

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Plain text becomes paragraphs (a blank line between them); anything that looks like markup is sanitised as HTML. */
export function cleanDescription(input: string): string {
  const text = input.replace(/\r\n?/g, '\n').trim();
  if (text === '') return '';
  const html = /<[a-z!/?]/i.test(text)
    ? text
    : text
        .split(/\n\s*\n/)
        .map((paragraph) => `<p>${escapeText(paragraph.trim()).replace(/\n/g, '<br>')}</p>`)
        .join('');
  return sanitizeHtml(html, OPTIONS).trim();
}
