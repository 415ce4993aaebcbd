import { optString, reqString, type JsonMap } from '../utils/record_reader';
import { archiveMarksJson, readArchiveMarks } from './archive_marks';
import { counterpartyFullName } from '../utils/service_client';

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
      ...readArchiveMarks(map),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      ...this.cardTexts(),
      ...archiveMarksJson(this),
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

/** `name`, a space and `lastName`, trimmed (a repeated «По умолчанию» once). */
export function partnerDisplayName(p: { name: string; lastName: string }): string {
  return counterpartyFullName(p.name, p.lastName);
}
