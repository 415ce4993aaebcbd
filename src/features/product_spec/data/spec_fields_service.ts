/*
 * Keeps a company's own specification fields in memory, adds new ones to Firestore, and remembers
 * recently used countries in the device's preferences. `load` reads the collection and publishes
 * the sorted list through `fields`, whose subscribers are told of each assignment. `add` goes
 * through `load` first, since its checks and the new sort order depend on that list.
 */
import { appPreferences } from '../../../core/services/app_preferences';
import { firebaseFirestore } from '../../../core/services/firebase/firebase_instances';
import type { Firestore } from '../../../platform/firestore/types';
import type { Preferences } from '../../../platform/preferences';
import { SpecFieldEntity } from '../domain/entities/spec_field_entity';
import { shownError } from '../../../core/utils/exceptions/shown_error';

/**
 * The refusal text in `add` spells out 15 by itself, so change both together.
 */
export const MAX_SPEC_FIELDS = 15;
const RECENT_KEY = 'spec_recent_countries';

/** Why a new field was not added, in the user's words (the name typed may be any text, Latin included). */
export class SpecFieldRefusal extends shownError('SpecFieldRefusal') {}

/** An observable value whose listeners hear every assignment. */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set value(v: T) {
    this.current = v;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter the current round.
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The process-wide spec fields of the current company, read once per company. */
export class SpecFieldsServiceImpl {
  readonly fields = new Observable<readonly SpecFieldEntity[]>([]);
  private loadedCompanyId: string | null = null;
  private pendingLoad: Promise<void> | null = null;

  /**
   * Both stores are passed as functions and asked for at each use, so creating the shared instance
   * on import does not touch them.
   */
  constructor(
    private readonly db: () => Firestore = firebaseFirestore,
    private readonly prefs: () => Preferences = appPreferences,
  ) {}

  async load(companyId: string): Promise<readonly SpecFieldEntity[]> {
    if (!companyId) return [];
    if (companyId === this.loadedCompanyId) {
      // A second caller for the same company waits for the read under way instead of starting
      // another.
      if (this.pendingLoad) await this.pendingLoad;
      return this.fields.value;
    }
    // Set before the read starts, so that calls arriving meanwhile take the branch above.
    this.loadedCompanyId = companyId;
    const load = this.read(companyId);
    this.pendingLoad = load;
    await load;
    // A load for another company may have begun during the wait; its promise must stay.
    if (this.pendingLoad === load) this.pendingLoad = null;
    return this.fields.value;
  }

  private async read(companyId: string): Promise<void> {
    try {
      const snap = await this.db().collection(`companies/${companyId}/spec_fields`).get();
      this.fields.value = snap.docs
        .map((d) => SpecFieldEntity.fromJson(d.id, d.data()))
        .sort((a, b) => a.sortOrder - b.sortOrder);
    } catch (e) {
      console.warn('SpecFieldsService.load: ', e);
      // A failed read does not reject. Forgetting the id makes the next `load` try again, unless
      // another company has been chosen since.
      if (this.loadedCompanyId === companyId) this.loadedCompanyId = null;
    }
  }

  /** Checks and stores a new field (its id and order are made here); a refused one is a `SpecFieldRefusal`. */
  async add(companyId: string, field: SpecFieldEntity): Promise<SpecFieldEntity> {
    const existing = await this.load(companyId);
    if (existing.length >= MAX_SPEC_FIELDS) throw new SpecFieldRefusal('Своих полей спецификации — не больше 15');
    const name = field.name.trim();
    if (name === '') throw new SpecFieldRefusal('Введите название поля');
    // Names are compared trimmed and without regard to case, so "Color " and "color" clash.
    if (existing.some((f) => f.name.trim().toLowerCase() === name.toLowerCase()))
      throw new SpecFieldRefusal(`Поле «${name}» уже есть`);
    const ref = this.db().collection(`companies/${companyId}/spec_fields`).doc();
    // The list is sorted, so its last entry has the highest order: after 0, 1, 4 the new field
    // gets 5, and the first field ever gets 0.
    const last = existing[existing.length - 1];
    const record = new SpecFieldEntity(
      ref.id,
      name,
      field.type,
      field.type === 'list' ? '' : field.unit.trim(),
      field.options.map((o) => o.trim()).filter((o) => o !== ''),
      field.printInDocs,
      field.showOnSite,
      last ? last.sortOrder + 1 : 0,
    );
    // Stored before it is published, so a failed write leaves `fields` as it was.
    await ref.set(record.toJson());
    this.fields.value = [...existing, record];
    return record;
  }

  recentCountries(): string[] {
    try {
      const v = this.prefs().getJson<unknown>(RECENT_KEY);
      // Stored preferences may have any shape, so whatever is not a string is dropped.
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  }

  rememberCountry(code: string): void {
    if (!code) return;
    try {
      // Moves the code to the front without repeating it and keeps five: KG, RU with RU chosen
      // becomes RU, KG.
      const next = [code, ...this.recentCountries().filter((c) => c !== code)].slice(0, 5);
      this.prefs().setJson(RECENT_KEY, next);
    } catch {
      // a failing store only loses the recent list
    }
  }
}

export const SpecFieldsService = new SpecFieldsServiceImpl();
