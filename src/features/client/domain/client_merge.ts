/*
 * Plans and applies a field-by-field merge of contact data into one client. `build` brings both
 * sides to stored form, compares them by looser keys and gives each field a status. That status
 * sets the default choice and decides whether the field can change at all. The caller's choices
 * then pass through `changedFields` into `apply`, which patches a copy made by `copyWith`. The
 * plan holds values from the moment it was built, so `apply` looks at the client again before
 * filling a blank.
 */
import { normalizeEmail } from '../../../core/utils/normalize_email';
import { clientEmailKey, clientPhoneKey, normalizeClientPhone } from './client_rules';
import { normalizePersonName } from './client_matching';
import type { ClientEntity, ClientPatch } from './entities/client_entity';

/*
 * A merge copies chosen contact fields into one existing client, the target. It never touches the record the
 * data came from and never moves documents, payments, balances, bonuses or levels.
 */

type FieldKey = 'name' | 'lastName' | 'phoneNumber' | 'email' | 'address';

/**
 * A closed set of instances, compared by identity and used as map keys, so a look-alike object
 * would not match. `key` reads ClientMergeData and `clientField` reads the entity; they differ
 * only for the phone ('phone' against 'phoneNumber').
 */
export class MergeField {
  static readonly name = new MergeField('name', 'Имя', 'name');
  static readonly lastName = new MergeField('lastName', 'Фамилия', 'lastName');
  static readonly phone = new MergeField('phone', 'Телефон', 'phoneNumber');
  static readonly email = new MergeField('email', 'Email', 'email');
  static readonly address = new MergeField('address', 'Адрес', 'address');
  /**
   * Must stay below the five fields: static initializers run in order, and an earlier list would
   * hold undefined. Its order is also the order of the plan's rows.
   */
  static readonly values = [this.name, this.lastName, this.phone, this.email, this.address] as const;
  private constructor(
    readonly key: 'name' | 'lastName' | 'phone' | 'email' | 'address',
    readonly label: string,
    readonly clientField: FieldKey,
  ) {}
}

export type MergeFieldStatus = 'empty' | 'same' | 'fill' | 'keep' | 'conflict';
export type MergeChoice = 'current' | 'incoming';

export class ClientMergeData {
  constructor(
    readonly name: string,
    readonly lastName: string,
    readonly phone: string,
    readonly email: string,
    readonly address: string,
  ) {}

  static fromClient(c: ClientEntity): ClientMergeData {
    return new ClientMergeData(c.name, c.lastName, c.phoneNumber, c.email, c.address);
  }

  valueOf(field: MergeField): string {
    return this[field.key];
  }
}

/**
 * Gives the form that is written to the client. A blank phone skips the normalizer and stays
 * blank; names and addresses are only trimmed.
 */
function prepare(field: MergeField, value: string): string {
  const t = value.trim();
  if (field === MergeField.phone) return t === '' ? t : normalizeClientPhone(t);
  if (field === MergeField.email) return normalizeEmail(t);
  return t;
}

/**
 * The key is for comparison and is never stored; '' means blank. A phone or e-mail without a key
 * falls back to its text, so '123' still counts as a value and can conflict.
 */
function compareKey(field: MergeField, value: string): string {
  const t = value.trim();
  if (t === '') return '';
  if (field === MergeField.phone) return clientPhoneKey(t) ?? t;
  if (field === MergeField.email) return clientEmailKey(t) ?? normalizeEmail(t);
  if (field === MergeField.address) {
    // Lower-casing comes first so that Ё is also folded to е. 'Ул. Мира, 1' and 'ул мира 1' both
    // give 'ул мира 1'; punctuation alone gives ''.
    return t
      .toLowerCase()
      .replace(/ё/g, 'е')
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim();
  }
  return normalizePersonName(t);
}

export class MergeFieldPlan {
  constructor(
    readonly field: MergeField,
    readonly current: string,
    readonly incoming: string,
    readonly status: MergeFieldStatus,
  ) {}

  /**
   * The target wins a conflict unless its phone has no key and the incoming one has.
   */
  get defaultChoice(): MergeChoice {
    if (this.status === 'fill') return 'incoming';
    if (
      this.status === 'conflict' &&
      this.field === MergeField.phone &&
      clientPhoneKey(this.current) === undefined &&
      clientPhoneKey(this.incoming) !== undefined
    ) {
      return 'incoming';
    }
    return 'current';
  }
}

export type MergeChoices = ReadonlyMap<MergeField, MergeChoice>;

export class ClientMergePlan {
  private constructor(readonly fields: readonly MergeFieldPlan[]) {}

  static build(current: ClientEntity, incoming: ClientMergeData): ClientMergePlan {
    return new ClientMergePlan(
      MergeField.values.map((f) => {
        const cur = prepare(f, current[f.clientField]);
        const inc = prepare(f, incoming.valueOf(f));
        const kc = compareKey(f, cur);
        const ki = compareKey(f, inc);
        // Equal keys are tested before conflict, so a mere difference in spelling is 'same' and
        // the target's spelling stays.
        const status: MergeFieldStatus =
          kc === '' && ki === ''
            ? 'empty'
            : kc === ki
              ? 'same'
              : kc !== '' && ki !== ''
                ? 'conflict'
                : kc !== ''
                  ? 'keep'
                  : 'fill';
        return new MergeFieldPlan(f, cur, inc, status);
      }),
    );
  }

  get defaultChoices(): Map<MergeField, MergeChoice> {
    return new Map(this.fields.map((r) => [r.field, r.defaultChoice]));
  }

  /**
   * Ignores choices: a conflict counts even when its default keeps the target's value.
   */
  get hasChanges(): boolean {
    return this.fields.some((r) => r.status === 'fill' || r.status === 'conflict');
  }

  /**
   * A field missing from `choices` takes its default. Choosing 'incoming' for a 'keep' row has no
   * effect, so a merge cannot blank a value.
   */
  changedFields(choices: MergeChoices): MergeField[] {
    return this.fields
      .filter((r) => r.status === 'fill' || r.status === 'conflict')
      .filter((r) => (choices.get(r.field) ?? r.defaultChoice) === 'incoming')
      .map((r) => r.field);
  }

  apply(client: ClientEntity, choices: MergeChoices): ClientEntity {
    const patch: ClientPatch = {};
    for (const f of this.changedFields(choices)) {
      const row = this.fields.find((r) => r.field === f)!;
      // A fill must not overwrite text: the value may have been entered after the plan was built,
      // or be something like '--' whose key is empty. Conflicts skip this check because replacing
      // is the choice made.
      if (row.status === 'fill' && client[f.clientField].trim() !== '') continue;
      patch[f.clientField] = row.incoming;
    }
    return client.copyWith(patch);
  }
}

export class ClientMergeDecision {
  constructor(
    readonly plan: ClientMergePlan,
    readonly choices: MergeChoices,
  ) {}

  get changedFields(): MergeField[] {
    return this.plan.changedFields(this.choices);
  }
}

/** `merged` with `field` back at the target's value. */
export function revertMergeField(merged: ClientEntity, target: ClientEntity, field: MergeField): ClientEntity {
  return merged.copyWith({ [field.clientField]: target[field.clientField] });
}
