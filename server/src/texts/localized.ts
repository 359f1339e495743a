// A record's texts in the languages beside English: each a `<field>_<code>` twin of the English field, in the
// database and in the answers alike. A twin goes out only where staff gave a text, so the app falls back to English.
import { Type, type TOptional, type TString } from 'typebox';

import { OTHER_LANGUAGES, type Language, type OtherLanguage } from '../messages/kinds.js';

export type Twins<Name extends string, Value> = { [Code in OtherLanguage as `${Name}_${Code}`]: Value };

/** The answer schema's optional twins of a text field. */
export function twinSchemas<Name extends string>(name: Name): Twins<Name, TOptional<TString>> {
  return Object.fromEntries(OTHER_LANGUAGES.map((code) => [`${name}_${code}`, Type.Optional(Type.String())])) as Twins<
    Name,
    TOptional<TString>
  >;
}

/** The twins of a text for an answer, from each language's text: a blank or missing one is left out. */
export function twins<Name extends string>(
  name: Name,
  textIn: (code: OtherLanguage) => string | null | undefined,
): Partial<Twins<Name, string>> {
  const given = OTHER_LANGUAGES.flatMap((code) => {
    const text = textIn(code);
    return text ? [[`${name}_${code}`, text] as const] : [];
  });
  return Object.fromEntries(given) as Partial<Twins<Name, string>>;
}

/** The columns of a table's twins of `column`, for a select. */
export function twinColumns<Table extends string, Column extends string>(table: Table, column: Column) {
  return OTHER_LANGUAGES.map((code) => `${table}.${column}_${code}` as const);
}

/** The same, each read under the name `<alias>_<code>`. */
export function twinColumnsAs<Table extends string, Column extends string, Alias extends string>(
  table: Table,
  column: Column,
  alias: Alias,
) {
  return OTHER_LANGUAGES.map((code) => `${table}.${column}_${code} as ${alias}_${code}` as const);
}

/** A text in `language`: its twin where given, otherwise the English text. */
export function textIn(language: Language, english: string, twin: (code: OtherLanguage) => string | null | undefined): string {
  return (language === 'en' ? null : twin(language)) || english;
}
