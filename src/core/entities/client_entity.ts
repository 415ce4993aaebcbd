import { newDocumentNumber, randomDocumentNumber } from '../utils/document_numbers';
import { AmountEntity } from './amount_entity';
import { archiveMarksJson } from './archive_marks';
import { requisitesOf } from './requisites';
import { optDate } from './user_entity';
import { isJsonMap, optBool, optString, reqBool, reqMapList, reqString, type JsonMap } from '../utils/record_reader';
import { counterpartyFullName } from '../utils/service_client';

/** Fields the copy may change; everything else is carried over. */
export interface ClientPatch {
  address?: string;
  archivedAt?: Date;
  archivedBy?: string;
  bankAccount?: string;
  bankName?: string;
  bik?: string;
  ceo?: string;
  email?: string;
  id?: string;
  inn?: string;
  isCompany?: boolean;
  isDeleted?: boolean;
  lastName?: string;
  levelId?: string;
  name?: string;
  phoneNumber?: string;
}

export interface ClientFields {
  id?: string;
  name: string;
  lastName: string;
  phoneNumber: string;
  email?: string;
  bonusList: readonly AmountEntity[];
  clientType: string;
  isCompany: boolean;
  address?: string;
  inn?: string;
  ceo?: string;
  bankName?: string;
  bankAccount?: string;
  bik?: string;
  isDeleted?: boolean;
  archivedAt?: Date;
  archivedBy?: string;
  levelId?: string;
  customerUid?: string;
  source?: string;
  bonusReserved?: number;
  linkedAt?: Date;
  possibleDuplicateOf?: string;
  actContractNo?: string;
  actContractDate?: Date;
  actCopies?: number;
  isPurged?: boolean;
}

function decimalOr0(map: JsonMap, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new TypeError(`Поле «${key}»: ожидалось число, получено ${typeof v}`);
  return v;
}

/**
 * One client of a company, `companies/{companyId}/clients/{id}`. Two records are equal only when they are
 * the same object. `source`, the store link and the act fields are owned by other writers: `toJson` never
 * writes them, so an edit leaves them as stored.
 */
export class ClientEntity {
  readonly id: string | undefined;
  readonly name: string;
  readonly lastName: string;
  readonly phoneNumber: string;
  readonly email: string;
  readonly bonusList: readonly AmountEntity[];
  readonly clientType: string;
  readonly isCompany: boolean;
  readonly address: string;
  readonly inn: string;
  readonly ceo: string;
  readonly bankName: string;
  readonly bankAccount: string;
  readonly bik: string;
  readonly isDeleted: boolean;
  readonly archivedAt: Date | undefined;
  readonly archivedBy: string;
  readonly levelId: string;
  readonly customerUid: string | undefined;
  readonly source: string;
  readonly bonusReserved: number;
  readonly linkedAt: Date | undefined;
  readonly possibleDuplicateOf: string | undefined;
  readonly actContractNo: string;
  readonly actContractDate: Date | undefined;
  readonly actCopies: number;
  /** Purged from the archive: read from `purgedAt`, never written by this record. */
  readonly isPurged: boolean;

  constructor(f: ClientFields) {
    this.id = f.id;
    this.name = f.name;
    this.lastName = f.lastName;
    this.phoneNumber = f.phoneNumber;
    this.email = f.email ?? '';
    this.bonusList = f.bonusList;
    this.clientType = f.clientType;
    this.isCompany = f.isCompany;
    this.address = f.address ?? '';
    this.inn = f.inn ?? '';
    this.ceo = f.ceo ?? '';
    this.bankName = f.bankName ?? '';
    this.bankAccount = f.bankAccount ?? '';
    this.bik = f.bik ?? '';
    this.isDeleted = f.isDeleted ?? false;
    this.archivedAt = f.archivedAt;
    this.archivedBy = f.archivedBy ?? '';
    this.levelId = f.levelId ?? '';
    this.customerUid = f.customerUid;
    this.source = f.source ?? 'manual';
    this.bonusReserved = f.bonusReserved ?? 0;
    this.linkedAt = f.linkedAt;
    this.possibleDuplicateOf = f.possibleDuplicateOf;
    this.actContractNo = f.actContractNo ?? '';
    this.actContractDate = f.actContractDate;
    this.actCopies = f.actCopies ?? 0;
    this.isPurged = f.isPurged ?? false;
  }

  /** The blank record of a new client. */
  static empty(): ClientEntity {
    return new ClientEntity({
      name: '',
      lastName: '',
      phoneNumber: '',
      bonusList: [],
      clientType: '',
      isCompany: false,
    });
  }

  static fromJson(map: JsonMap): ClientEntity {
    const copies = map.actCopies;
    if (copies !== undefined && copies !== null && typeof copies !== 'number') {
      throw new TypeError(`Поле «actCopies»: ожидалось число, получено ${typeof copies}`);
    }
    return new ClientEntity({
      id: optString(map, 'id'),
      name: reqString(map, 'name'),
      lastName: reqString(map, 'lastName'),
      phoneNumber: reqString(map, 'phoneNumber'),
      email: optString(map, 'email'),
      bonusList: reqMapList(map, 'bonusList', (m) => AmountEntity.fromJson(m)),
      clientType: reqString(map, 'clientType'),
      isCompany: reqBool(map, 'isCompany'),
      address: optString(map, 'address'),
      inn: optString(map, 'inn'),
      ceo: optString(map, 'ceo'),
      bankName: optString(map, 'bankName'),
      bankAccount: optString(map, 'bankAccount'),
      bik: optString(map, 'bik'),
      isDeleted: optBool(map, 'isDeleted'),
      archivedAt: optDate(map, 'archivedAt'),
      archivedBy: optString(map, 'archivedBy'),
      levelId: optString(map, 'levelId'),
      customerUid: optString(map, 'customerUid'),
      source: optString(map, 'source'),
      bonusReserved: decimalOr0(map, 'bonusReserved'),
      linkedAt: optDate(map, 'linkedAt'),
      possibleDuplicateOf: optString(map, 'possibleDuplicateOf'),
      actContractNo: optString(map, 'actContractNo'),
      actContractDate: optDate(map, 'actContractDate'),
      actCopies: typeof copies === 'number' ? Math.trunc(copies) : 0,
      isPurged: map.purgedAt !== undefined && map.purgedAt !== null,
    });
  }

  /** The 18 keys this record owns, in their order. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      name: this.name,
      lastName: this.lastName,
      phoneNumber: this.phoneNumber,
      email: this.email,
      bonusList: this.bonusList.map((b) => b.toJson()),
      clientType: this.clientType,
      isCompany: this.isCompany,
      ...requisitesOf(this),
      ...archiveMarksJson(this),
      levelId: this.levelId,
    };
  }

  /** The card archived by `by`: kept so that documents still show its name. */
  archived(by: string, at: Date = new Date()): ClientEntity {
    return this.copyWith({ isDeleted: true, archivedAt: at, archivedBy: by });
  }

  copyWith(p: ClientPatch): ClientEntity {
    return new ClientEntity({
      ...this.fields(),
      address: p.address ?? this.address,
      archivedAt: p.archivedAt ?? this.archivedAt,
      archivedBy: p.archivedBy ?? this.archivedBy,
      bankAccount: p.bankAccount ?? this.bankAccount,
      bankName: p.bankName ?? this.bankName,
      bik: p.bik ?? this.bik,
      ceo: p.ceo ?? this.ceo,
      email: p.email ?? this.email,
      id: p.id ?? this.id,
      inn: p.inn ?? this.inn,
      isCompany: p.isCompany ?? this.isCompany,
      isDeleted: p.isDeleted ?? this.isDeleted,
      lastName: p.lastName ?? this.lastName,
      levelId: p.levelId ?? this.levelId,
      name: p.name ?? this.name,
      phoneNumber: p.phoneNumber ?? this.phoneNumber,
    });
  }

  private fields(): ClientFields {
    return { ...this };
  }

  get isFromStore(): boolean {
    return this.source === 'store';
  }

  get hasSiteAccount(): boolean {
    return this.customerUid !== undefined && this.customerUid !== '';
  }

  get displayName(): string {
    return clientDisplayName(this.name, this.lastName);
  }
}

/**
 * `name`, a space and `lastName`, trimmed (the default client's repeated «По умолчанию» once); the one way a
 * client is named on screen.
 */
export function clientDisplayName(name: string, lastName: string): string {
  return counterpartyFullName(name, lastName);
}

/** The display name of a stored map; absent parts count as empty. */
export function clientMapDisplayName(map: JsonMap | undefined): string {
  if (!map || !isJsonMap(map)) return '';
  const part = (v: unknown) => (typeof v === 'string' ? v : '');
  return clientDisplayName(part(map.name), part(map.lastName));
}

/**
 * The id of a client made on the card: a document number drawn on this device. Ids may collide in rare
 * cases; the data source draws another when the id is taken.
 */
export function newClientId(): string {
  return newDocumentNumber();
}

/** Another id of the same decimal form, for when the drawn one is taken (or the server makes the client). */
export function freshClientId(): string {
  return randomDocumentNumber();
}
