import { ArgumentError } from '../utils/exceptions/argument_error';

export type OwnerTypeName = 'client' | 'supplier' | 'partner' | 'user';

/** The owners of balances. Members are compared by identity; payments and rows store `name`. */
export class OwnerType {
  static readonly client = new OwnerType('client', 'Клиент', 'Клиенты', 'Баланс клиента', 'person');
  static readonly supplier = new OwnerType(
    'supplier',
    'Поставщик',
    'Поставщики',
    'Баланс поставщика',
    'local_shipping',
  );
  static readonly partner = new OwnerType('partner', 'Партнёр', 'Партнёры', 'Баланс партнёра', 'handshake');
  static readonly user = new OwnerType('user', 'Сотрудник', 'Сотрудники', 'Баланс сотрудника', 'badge');

  static readonly values: readonly OwnerType[] = [
    OwnerType.client,
    OwnerType.supplier,
    OwnerType.partner,
    OwnerType.user,
  ];

  private constructor(
    readonly name: OwnerTypeName,
    readonly label: string,
    readonly pluralLabel: string,
    readonly balanceTitle: string,
    /** Material icon name. */
    readonly icon: string,
  ) {}

  /** The member whose name equals the text exactly, else undefined. */
  static tryParse(text: string | null | undefined): OwnerType | undefined {
    if (typeof text !== 'string') return undefined;
    return OwnerType.values.find((t) => t.name === text);
  }

  /** As `tryParse`, but an unknown or missing text is refused. */
  static parse(text: string | null | undefined): OwnerType {
    const t = OwnerType.tryParse(text);
    if (!t) throw new ArgumentError('ownerType', text, 'Неизвестный тип владельца');
    return t;
  }

  static pluralLabelOf(text: string): string {
    return OwnerType.tryParse(text)?.pluralLabel ?? text;
  }

  toString(): string {
    return this.name;
  }
}
