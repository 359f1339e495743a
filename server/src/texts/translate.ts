// The language a request asks for, and the service's texts in it.
import { hiTexts } from './hi.js';
import { mrTexts } from './mr.js';
import { LANGUAGES, type Language } from '../messages/kinds.js';

/** Each language's table of the service's texts, by their English text; English needs none. */
export const TEXT_TABLES: Record<Language, Readonly<Record<string, string>> | null> = { en: null, hi: hiTexts, mr: mrTexts };

/** The first language of `Accept-Language` (by weight) that the service speaks; English when it names none. */
export function languageOf(header: string | undefined): Language {
  const asked = (header ?? '')
    .split(',')
    .map((part, order) => {
      const [tag = '', ...rest] = part.trim().split(';');
      const weight = rest.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return { primary: tag.trim().toLowerCase().split('-')[0] ?? '', q: weight ? Number(weight.slice(2)) : 1, order };
    })
    .filter((entry) => entry.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  return (
    asked.map((entry) => entry.primary).find((primary): primary is Language => (LANGUAGES as readonly string[]).includes(primary)) ?? 'en'
  );
}

type Template = { pattern: RegExp; names: string[]; text: string };

function templatesOf(table: Readonly<Record<string, string>>): Template[] {
  return Object.entries(table)
    .filter(([english]) => english.includes('{'))
    .map(([english, text]) => {
      const names = [...english.matchAll(/\{(\w+)\}/g)].map((match) => match[1] ?? '');
      const source = english
        .split(/\{\w+\}/)
        .map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('(.+?)');
      return { pattern: new RegExp(`^${source}$`, 's'), names, text };
    });
}

const TEMPLATES = Object.fromEntries(LANGUAGES.map((code) => [code, templatesOf(TEXT_TABLES[code] ?? {})])) as Record<Language, Template[]>;

/** `text` in `language`; a text the table lacks, and every text in English, goes out as it is. */
export function translated(text: string, language: Language): string {
  const table = TEXT_TABLES[language];
  if (table === null) return text;
  const whole = table[text];
  if (whole !== undefined) return whole;
  for (const template of TEMPLATES[language]) {
    const match = template.pattern.exec(text);
    if (!match) continue;
    // The parts (a field's name, a number, a technical detail) are translated where the table has them.
    return template.names.reduce((result, name, i) => {
      const part = match[i + 1] ?? '';
      return result.replace(`{${name}}`, table[part] ?? part);
    }, template.text);
  }
  return text;
}
