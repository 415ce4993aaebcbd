// Text typed or scanned while the keyboard was in the Russian layout, read back as the Latin keys.

const RU_TO_LATIN: Readonly<Record<string, string>> = {
  й: 'q',
  ц: 'w',
  у: 'e',
  к: 'r',
  е: 't',
  н: 'y',
  г: 'u',
  ш: 'i',
  щ: 'o',
  з: 'p',
  х: '[',
  ъ: ']',
  ф: 'a',
  ы: 's',
  в: 'd',
  а: 'f',
  п: 'g',
  р: 'h',
  о: 'j',
  л: 'k',
  д: 'l',
  ж: ';',
  э: "'",
  я: 'z',
  ч: 'x',
  с: 'c',
  м: 'v',
  и: 'b',
  т: 'n',
  ь: 'm',
  б: ',',
  ю: '.',
  ё: '`',
  Ж: ':',
  Э: '"',
  Б: '<',
  Ю: '>',
  Х: '{',
  Ъ: '}',
  Ё: '~',
};

/**
 * Replaces every character of the Russian layout by the character of the same key in the Latin layout.
 * With `slashKey`, the full stop and the comma become "/" and "?" (the Latin characters of those keys).
 */
export function ruLayoutToLatin(text: string, options: { slashKey?: boolean } = {}): string {
  const slashKey = options.slashKey ?? false;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (slashKey && ch === '.') {
      out += '/';
      continue;
    }
    if (slashKey && ch === ',') {
      out += '?';
      continue;
    }
    const direct = RU_TO_LATIN[ch];
    if (direct !== undefined) {
      out += direct;
      continue;
    }
    const lower = RU_TO_LATIN[ch.toLowerCase()];
    out += lower !== undefined ? lower.toUpperCase() : ch;
  }
  return out;
}

let cyrillicPattern: RegExp | undefined;

export function hasCyrillic(text: string): boolean {
  cyrillicPattern ??= /[а-яёА-ЯЁ]/;
  return cyrillicPattern.test(text);
}
