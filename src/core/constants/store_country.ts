/** Trim, lower-case, "ё" → "е", runs of white space → one blank. */
export function normalizeGeoName(text: string | null | undefined): string {
  // Lower-casing comes before the "ё" replacement, so a capital "Ё" is covered too: " МОГИЛЁВ "
  // becomes "могилев". Hyphens stay, so "кара балта" does not equal "Кара-Балта". Null gives the
  // empty string.
  return (text ?? '').trim().toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ');
}

/** The countries of shop points; a warehouse stores the two-letter `code`. */
export class StoreCountry {
  /**
   * The group sizes add up to the national length, here 3 + 3 + 3 = 9, and the other entries keep
   * the same rule. A change to one needs a change to the other.
   */
  static readonly kg = new StoreCountry('KG', 'Кыргызстан', '996', 9, [3, 3, 3], [], 42.8746, 74.5698, [
    'Бишкек',
    'Ош',
    'Джалал-Абад',
    'Каракол',
    'Токмок',
    'Кара-Балта',
    'Нарын',
    'Талас',
    'Баткен',
    'Узген',
    'Балыкчы',
    'Кант',
    'Чолпон-Ата',
    'Кызыл-Кия',
    'Кара-Суу',
    'Майлуу-Суу',
    'Таш-Кумыр',
  ]);
  /**
   * Shares the dialling code 7 with Russia, so the national prefixes 6 and 7 are what tells the
   * two apart in `ofPhone`.
   */
  static readonly kz = new StoreCountry('KZ', 'Казахстан', '7', 10, [3, 3, 2, 2], ['6', '7'], 43.2389, 76.8897, [
    'Алматы',
    'Астана',
    'Шымкент',
    'Караганда',
    'Актобе',
    'Тараз',
    'Павлодар',
    'Усть-Каменогорск',
    'Семей',
    'Атырау',
    'Костанай',
    'Кызылорда',
    'Уральск',
    'Петропавловск',
    'Актау',
    'Туркестан',
    'Талдыкорган',
    'Кокшетау',
    'Экибастуз',
    'Темиртау',
  ]);
  static readonly uz = new StoreCountry('UZ', 'Узбекистан', '998', 9, [2, 3, 2, 2], [], 41.2995, 69.2401, [
    'Ташкент',
    'Самарканд',
    'Наманган',
    'Андижан',
    'Фергана',
    'Бухара',
    'Нукус',
    'Карши',
    'Коканд',
    'Маргилан',
    'Джизак',
    'Навои',
    'Ургенч',
    'Термез',
    'Гулистан',
    'Чирчик',
  ]);
  static readonly tj = new StoreCountry('TJ', 'Таджикистан', '992', 9, [2, 3, 2, 2], [], 38.5598, 68.787, [
    'Душанбе',
    'Худжанд',
    'Бохтар',
    'Куляб',
    'Истаравшан',
    'Турсунзаде',
    'Вахдат',
    'Канибадам',
    'Исфара',
    'Пенджикент',
    'Гиссар',
    'Хорог',
    'Бустон',
    'Гулистон',
    'Нурек',
    'Рогун',
    'Яван',
  ]);
  /**
   * Has no national prefixes, so it matches any number with code 7 and gives way to Kazakhstan
   * only through the lower score.
   */
  static readonly ru = new StoreCountry('RU', 'Россия', '7', 10, [3, 3, 2, 2], [], 55.7558, 37.6173, [
    'Москва',
    'Санкт-Петербург',
    'Новосибирск',
    'Екатеринбург',
    'Казань',
    'Нижний Новгород',
    'Красноярск',
    'Челябинск',
    'Самара',
    'Уфа',
    'Ростов-на-Дону',
    'Краснодар',
    'Омск',
    'Воронеж',
    'Пермь',
    'Волгоград',
    'Саратов',
    'Тюмень',
    'Тольятти',
    'Ижевск',
    'Барнаул',
    'Ульяновск',
    'Иркутск',
    'Хабаровск',
    'Владивосток',
    'Ярославль',
    'Махачкала',
    'Томск',
    'Оренбург',
    'Кемерово',
  ]);
  static readonly by = new StoreCountry('BY', 'Беларусь', '375', 9, [2, 3, 2, 2], [], 53.9006, 27.559, [
    'Минск',
    'Гомель',
    'Могилёв',
    'Витебск',
    'Гродно',
    'Брест',
    'Бобруйск',
    'Барановичи',
    'Борисов',
    'Пинск',
    'Орша',
    'Мозырь',
    'Солигорск',
    'Новополоцк',
    'Лида',
    'Молодечно',
    'Полоцк',
  ]);
  static readonly am = new StoreCountry('AM', 'Армения', '374', 8, [2, 3, 3], [], 40.1792, 44.4991, [
    'Ереван',
    'Гюмри',
    'Ванадзор',
    'Вагаршапат',
    'Абовян',
    'Капан',
    'Раздан',
    'Армавир',
    'Арташат',
    'Масис',
    'Аштарак',
    'Горис',
    'Севан',
    'Чаренцаван',
    'Дилижан',
    'Иджеван',
  ]);
  static readonly az = new StoreCountry('AZ', 'Азербайджан', '994', 9, [2, 3, 2, 2], [], 40.4093, 49.8671, [
    'Баку',
    'Гянджа',
    'Сумгаит',
    'Мингечевир',
    'Хырдалан',
    'Ширван',
    'Нахичевань',
    'Ленкорань',
    'Шеки',
    'Евлах',
    'Барда',
    'Губа',
    'Габала',
    'Шамахы',
    'Загатала',
    'Агджабеди',
  ]);
  static readonly md = new StoreCountry('MD', 'Молдова', '373', 8, [2, 3, 3], [], 47.0105, 28.8638, [
    'Кишинёв',
    'Бельцы',
    'Тирасполь',
    'Бендеры',
    'Кагул',
    'Унгены',
    'Сороки',
    'Орхей',
    'Комрат',
    'Чадыр-Лунга',
    'Рыбница',
    'Стрэшень',
    'Дрокия',
    'Единцы',
    'Хынчешты',
    'Флорешты',
  ]);
  static readonly tm = new StoreCountry('TM', 'Туркменистан', '993', 8, [2, 2, 2, 2], [], 37.9601, 58.3261, [
    'Ашхабад',
    'Туркменабад',
    'Дашогуз',
    'Мары',
    'Балканабат',
    'Туркменбаши',
    'Теджен',
    'Байрамали',
    'Сердар',
    'Абадан',
    'Керки',
    'Гёкдепе',
  ]);
  static readonly ge = new StoreCountry('GE', 'Грузия', '995', 9, [3, 2, 2, 2], [], 41.7151, 44.8271, [
    'Тбилиси',
    'Батуми',
    'Кутаиси',
    'Рустави',
    'Зугдиди',
    'Гори',
    'Поти',
    'Хашури',
    'Самтредиа',
    'Сенаки',
    'Телави',
    'Зестафони',
    'Марнеули',
    'Ахалцихе',
    'Озургети',
    'Кобулети',
    'Боржоми',
  ]);

  /**
   * Static fields are initialised from top to bottom, so this list must stay below the members or
   * it would hold undefined. A new country has to be added here as well, or neither `tryCode` nor
   * `ofPhone` will find it. The order settles ties in `ofPhone`.
   */
  static readonly values: readonly StoreCountry[] = [
    StoreCountry.kg,
    StoreCountry.kz,
    StoreCountry.uz,
    StoreCountry.tj,
    StoreCountry.ru,
    StoreCountry.by,
    StoreCountry.am,
    StoreCountry.az,
    StoreCountry.md,
    StoreCountry.tm,
    StoreCountry.ge,
  ];

  /**
   * Being private, it leaves the static members above as the only instances, so countries can be
   * compared by identity.
   */
  private constructor(
    readonly code: string,
    readonly nameRu: string,
    /** International dialling code without "+". */
    readonly dialCode: string,
    /** Digits after the dialling code. */
    readonly nationalLength: number,
    /** Sizes of the digit groups in which a national number is shown. */
    readonly groups: readonly number[],
    /** When not empty, a national number must begin with one of these. */
    readonly nationalPrefixes: readonly string[],
    readonly latitude: number,
    readonly longitude: number,
    /** Main cities, capital first. */
    readonly cities: readonly string[],
  ) {}

  static tryCode(code: string | null | undefined): StoreCountry | undefined {
    // Case and outer blanks are forgiven, so " kz " finds Kazakhstan; a blank code counts as
    // missing.
    const c = (code ?? '').trim().toUpperCase();
    if (c === '') return undefined;
    return StoreCountry.values.find((x) => x.code === c);
  }

  /**
   * A known code wins over the given name: 'KG' with any name gives "Кыргызстан". The trimmed name
   * is used only when the code is missing or unknown, and a blank one gives undefined.
   */
  static labelOf(code: string | null | undefined, name: string | null | undefined): string | undefined {
    const country = StoreCountry.tryCode(code);
    if (country) return country.nameRu;
    const free = (name ?? '').trim();
    return free === '' ? undefined : free;
  }

  /** The country of an international number: the best-scoring dialling code, earlier country on a tie. */
  static ofPhone(phone: string | null | undefined): StoreCountry | undefined {
    // The plus sign must be the very first character. Nothing is stripped here, so a leading blank
    // or a number written as "996..." gives undefined.
    if (!phone || !phone.startsWith('+')) return undefined;
    const digits = phone.slice(1);
    let best: StoreCountry | undefined;
    // Lies below any real score, so the first matching country is always taken.
    let bestScore = -1;
    for (const country of StoreCountry.values) {
      if (!digits.startsWith(country.dialCode)) continue;
      // Each digit of the code weighs 2, so the single point for a national prefix can never
      // outweigh a longer code: '996' scores 6, while '7' scores 2 or 3.
      let score = country.dialCode.length * 2;
      if (country.nationalPrefixes.length > 0) {
        const rest = digits.slice(country.dialCode.length);
        // A country with prefixes drops out entirely when none fits. "+79..." therefore skips
        // Kazakhstan and goes to Russia with 2, and so does a bare "+7".
        if (!country.nationalPrefixes.some((p) => rest.startsWith(p))) continue;
        // The extra point breaks the tie on a shared code: "+77..." gives Kazakhstan 2 + 1 = 3
        // against 2 for Russia.
        score += 1;
      }
      // Strictly greater, so on equal scores the earlier country stays. The number's length plays
      // no part, so a partly typed number already gets a country.
      if (score > bestScore) {
        best = country;
        bestScore = score;
      }
    }
    return best;
  }

  /**
   * Compares whole normalised names, not parts: "МОГИЛЕВ" is a city of Belarus, "Могил" is not. A
   * blank name is never a city.
   */
  hasCity(name: string | null | undefined): boolean {
    const n = normalizeGeoName(name);
    return n !== '' && this.cities.some((c) => normalizeGeoName(c) === n);
  }

  /** City suggestions: the user's earlier names first, then the country's cities; first spelling wins. */
  searchCities(query: string | null | undefined, extra: readonly string[] = []): string[] {
    const q = normalizeGeoName(query);
    // Holds normalised names across both sources, so a city that the user has already entered is
    // not offered a second time.
    const seen = new Set<string>();
    const out: string[] = [];
    // The extra names come first, so their spelling and position win: an extra "кара-суу" hides
    // the country's own "Кара-Суу".
    for (const candidate of [...extra, ...this.cities]) {
      const trimmed = candidate.trim();
      if (trimmed === '') continue;
      const norm = normalizeGeoName(trimmed);
      if (seen.has(norm)) continue;
      seen.add(norm);
      // Matches anywhere in the name, not only at its start: "суу" finds both "Кара-Суу" and
      // "Майлуу-Суу" in Kyrgyzstan. An empty query lets every distinct name through. The trimmed
      // original spelling is returned, not the normalised one.
      if (q === '' || norm.includes(q)) out.push(trimmed);
    }
    return out;
  }

  /**
   * In a template string a country thus turns into its code, which `tryCode` can read back.
   */
  toString(): string {
    return this.code;
  }
}
