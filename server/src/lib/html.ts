// Plain text of the slot descriptions, for the lists that show them unformatted.
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" };

// Lists repeat the same few descriptions (every booking of a slot, every slot of a course): convert each once.
const converted = new Map<string, string>();
const KEEP = 2_000;

export function htmlToText(html: string): string {
  let text = converted.get(html);
  if (text === undefined) {
    text = convert(html);
    if (converted.size >= KEEP) converted.clear();
    converted.set(html, text);
  }
  return text;
}

function convert(html: string): string {
  return html
    .replace(/<\/(p|h[1-6]|li|div)>|<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (entity: string, name: string) => ENTITIES[name] ?? entity)
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}
