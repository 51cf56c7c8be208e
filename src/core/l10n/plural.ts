/**
 * The phrases of one counted text. `zero`, `one` and `two` win for exactly 0, 1 and 2 (as in ICU
 * message plurals); any other count goes by its CLDR category, and a category without a phrase
 * falls back to `other`.
 */
export interface PluralPhrases {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const pluralRulesCache = new Map<string, Intl.PluralRules>();
const compactFormatCache = new Map<string, Intl.NumberFormat>();

function pluralRules(localeName: string): Intl.PluralRules {
  let rules = pluralRulesCache.get(localeName);
  if (rules === undefined) {
    rules = new Intl.PluralRules(localeName);
    pluralRulesCache.set(localeName, rules);
  }
  return rules;
}

/** The count in the language's short compact form (CLDR): plain digits below 1000, "1.5K" and the like above. */
export function formatCompactNumber(localeName: string, value: number): string {
  let format = compactFormatCache.get(localeName);
  if (format === undefined) {
    format = new Intl.NumberFormat(localeName, { notation: 'compact', compactDisplay: 'short' });
    compactFormatCache.set(localeName, format);
  }
  return format.format(value);
}

export function selectPlural(localeName: string, count: number, phrases: PluralPhrases): string {
  if (count === 0 && phrases.zero !== undefined) return phrases.zero;
  if (count === 1 && phrases.one !== undefined) return phrases.one;
  if (count === 2 && phrases.two !== undefined) return phrases.two;
  const category = pluralRules(localeName).select(count);
  switch (category) {
    case 'zero':
    case 'one':
    case 'two':
    case 'few':
    case 'many':
      return phrases[category] ?? phrases.other;
    case 'other':
      return phrases.other;
  }
}
