import { COUNTRY_ROWS } from './country_rows';

/** A row of the country table. */
export class Country {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly nameEn: string,
    readonly aliases: readonly string[] = [],
  ) {}

  /** Two regional indicator symbols, or "" for a code that is not two capital Latin letters. */
  get flag(): string {
    if (!/^[A-Z]{2}$/.test(this.code)) return '';
    return String.fromCodePoint(...[...this.code].map((c) => c.charCodeAt(0) + 127397));
  }

  matches(query: string): boolean {
    const q = query.trim().toLowerCase();
    if (q === '') return true;
    if (this.code.toLowerCase() === q) return true;
    return [this.name, this.nameEn, ...this.aliases].some((n) => {
      const t = n.toLowerCase();
      return t.startsWith(q) || t.includes(` ${q}`) || t.includes(`-${q}`);
    });
  }
}

export const COUNTRIES: readonly Country[] = COUNTRY_ROWS.map(
  ([code, name, en, aliases]) => new Country(code, name, en, aliases ?? []),
);

/** A picker's choice: exactly one of the two is filled. */
export interface CountryChoice {
  readonly code: string;
  readonly name: string;
}

export function countryByCode(code: string | null | undefined): Country | undefined {
  const c = (code ?? '').trim().toUpperCase();
  if (c === '') return undefined;
  return COUNTRIES.find((x) => x.code === c);
}

/** A typed name wins over a code. */
export function countryLabel(code: string | null | undefined, name: string | null | undefined): string {
  const typed = (name ?? '').trim();
  if (typed !== '') return typed;
  return countryByCode(code)?.name ?? '';
}

/** Matching rows, those whose Russian name starts with the query first. */
export function searchCountries(query: string): Country[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...COUNTRIES];
  const first: Country[] = [];
  const rest: Country[] = [];
  for (const c of COUNTRIES) {
    if (!c.matches(q)) continue;
    (c.name.toLowerCase().startsWith(q) ? first : rest).push(c);
  }
  return [...first, ...rest];
}
