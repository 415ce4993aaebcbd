import { Timestamp } from '../../platform/firestore';
import { optBool, optString, reqString, type JsonMap } from '../utils/record_reader';

function archivedAtOf(map: JsonMap): Date | undefined {
  const v = map.archivedAt;
  if (v === undefined || v === null) return undefined;
  if (v instanceof Timestamp) return v.toDate();
  throw new TypeError('Поле «archivedAt»: ожидалась отметка времени');
}

/** A partner who earns from the company's documents: `companies/{companyId}/partners/{id}`. */
export class PartnerEntity {
  constructor(
    readonly id: string | undefined,
    readonly name: string,
    readonly lastName: string,
    readonly phoneNumber: string,
    readonly isDeleted: boolean = false,
    readonly archivedAt: Date | undefined = undefined,
    readonly archivedBy: string = '',
    /** Purged from the archive: read from `purgedAt`, never written by this record. */
    readonly isPurged: boolean = false,
  ) {}

  static empty(): PartnerEntity {
    return new PartnerEntity(undefined, '', '', '');
  }

  static fromJson(map: JsonMap): PartnerEntity {
    return new PartnerEntity(
      optString(map, 'id'),
      reqString(map, 'name'),
      reqString(map, 'lastName'),
      reqString(map, 'phoneNumber'),
      optBool(map, 'isDeleted') ?? false,
      archivedAtOf(map),
      optString(map, 'archivedBy') ?? '',
      map.purgedAt !== undefined && map.purgedAt !== null,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      ...this.cardTexts(),
      isDeleted: this.isDeleted,
      archivedAt: this.archivedAt ? Timestamp.fromDate(this.archivedAt) : null,
      archivedBy: this.archivedBy,
    };
  }

  /** The texts the card edits; an edit writes only these. */
  cardTexts(): { name: string; lastName: string; phoneNumber: string } {
    return { name: this.name, lastName: this.lastName, phoneNumber: this.phoneNumber };
  }

  archived(by: string, at: Date = new Date()): PartnerEntity {
    return new PartnerEntity(this.id, this.name, this.lastName, this.phoneNumber, true, at, by);
  }
}

/** `name`, a space and `lastName`, trimmed. */
export function partnerDisplayName(p: { name: string; lastName: string }): string {
  return `${p.name} ${p.lastName}`.trim();
}
