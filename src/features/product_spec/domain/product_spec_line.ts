/*
 * Turns a product's country and spec values into one printed line, and holds the editable copy of
 * them. productSpecLine asks countryLabel for the country and specValueText for each value, and
 * leaves out what comes back empty. ProductSpecDraft changes its own copy, then calls its
 * listeners; cleanValues returns that copy without blanks.
 */
import type { ProductEntity } from '../../../core/entities/product_entity';
import { countryLabel, type CountryChoice } from './entities/country';
import type { SpecFieldEntity } from './entities/spec_field_entity';

/** One value with its unit. */
export function specValueText(field: SpecFieldEntity, value: unknown): string {
  if (value === undefined || value === null) return '';
  let text: string;
  // 12 stays "12" and 1.5 becomes "1,5". Zero is a value, not a blank, so it is printed.
  if (typeof value === 'number') text = Number.isInteger(value) ? String(value) : String(value).replace('.', ',');
  else text = String(value).trim();
  if (text === '') return '';
  const unit = field.unit.trim();
  return unit === '' ? text : `${text} ${unit}`;
}

/** A product's characteristics on one line: country, then the printable field values. */
export function productSpecLine(
  product: Pick<ProductEntity, 'countryCode' | 'countryName' | 'specExtra'>,
  fields: readonly SpecFieldEntity[],
): string {
  const parts: string[] = [];
  const country = countryLabel(product.countryCode, product.countryName);
  if (country !== '') parts.push(country);
  // The list is copied first because sort works in place and the array belongs to the caller.
  // Fields with equal order keep their given sequence.
  for (const f of [...fields].sort((a, b) => a.sortOrder - b.sortOrder)) {
    if (!f.printInDocs) continue;
    const text = specValueText(f, product.specExtra[f.id]);
    if (text !== '') parts.push(`${f.name}${f.type === 'number' ? ' ' : ': '}${text}`);
  }
  return parts.join(' · ');
}

/** The editable copy of a product's country and spec values while its card is open. */
export class ProductSpecDraft {
  private readonly listeners = new Set<() => void>();
  countryCode: string;
  countryName: string;
  readonly values: Record<string, unknown>;

  private constructor(code: string, name: string, values: Record<string, unknown>) {
    this.countryCode = code;
    this.countryName = name;
    this.values = values;
  }

  static of(product: Pick<ProductEntity, 'countryCode' | 'countryName' | 'specExtra'>): ProductSpecDraft {
    // The shallow copy lets setValue add and delete keys without touching the product.
    return new ProductSpecDraft(product.countryCode, product.countryName, { ...product.specExtra });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    // Iterating over a snapshot means a listener added during the round waits for the next one.
    for (const l of [...this.listeners]) l();
  }

  setValue(fieldId: string, value: unknown): void {
    // Clearing a field removes its key, so blanks set here do not pile up in the values.
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
      delete this.values[fieldId];
    else this.values[fieldId] = typeof value === 'string' ? value.trim() : value;
    this.notify();
  }

  setCountry(choice: CountryChoice): void {
    // Both halves are replaced together, before the single notification, so a listener does not
    // see a new code beside an old typed name.
    this.countryCode = choice.code;
    this.countryName = choice.name;
    this.notify();
  }

  get cleanValues(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // Filtering is still needed after setValue, because of copies the product's values unchecked.
    // Kept values are returned as they are, untrimmed.
    for (const [k, v] of Object.entries(this.values))
      if (v !== undefined && v !== null && String(v).trim() !== '') out[k] = v;
    return out;
  }
}
