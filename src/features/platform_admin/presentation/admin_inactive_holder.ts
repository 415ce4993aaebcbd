/*
 * Holds the state behind the inactive companies view and runs its two server operations, the scan
 * and the deletion. Each change emits a new immutable state made by copyWith, and views derive the
 * filtered list and the selected companies from it. A scan clears the selection, since ticks
 * belong to the list they were made on. A successful deletion clears it too and then scans again.
 * Both operations check for a closed holder after their wait, before emitting.
 */
import { sl } from '../../../core/di';
import { functionFailureText } from '../../../core/services/cloud_functions_service';
import { Cubit } from '../../../core/state/cubit';
import {
  AdminDeleteRequest,
  DEFAULT_INACTIVE_DAYS,
  MAX_DELETE_AT_ONCE,
  type AdminDeleteResult,
  type AdminInactiveCompany,
  type AdminInactiveKind,
  type AdminInactiveScan,
} from '../domain/admin_inactive_entities';
import { AdminDeleteCompaniesUsecase, AdminScanInactiveCompaniesUsecase } from '../domain/platform_admin_usecases';

interface Fields {
  idle: boolean;
  loading: boolean;
  error: string | undefined;
  scan: AdminInactiveScan | undefined;
  days: number;
  kind: AdminInactiveKind | undefined;
  selected: readonly string[];
  deleting: boolean;
  lastResults: readonly AdminDeleteResult[];
}

export class AdminInactiveState implements Fields {
  readonly idle: boolean;
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly scan: AdminInactiveScan | undefined;
  readonly days: number;
  readonly kind: AdminInactiveKind | undefined;
  /** Company ids in the order they were selected. */
  readonly selected: readonly string[];
  readonly deleting: boolean;
  readonly lastResults: readonly AdminDeleteResult[];

  constructor(f: Partial<Fields> = {}) {
    this.idle = f.idle ?? true;
    this.loading = f.loading ?? false;
    this.error = f.error;
    this.scan = f.scan;
    this.days = f.days ?? DEFAULT_INACTIVE_DAYS;
    this.kind = f.kind;
    this.selected = f.selected ?? [];
    this.deleting = f.deleting ?? false;
    this.lastResults = f.lastResults ?? [];
  }

  /**
   * A field that is missing or undefined keeps its old value, so passing undefined cannot empty
   * anything. That is why the error and the kind have separate clear flags, which win over a value
   * passed with them.
   */
  copyWith(p: Partial<Fields> & { clearError?: boolean; clearKind?: boolean }): AdminInactiveState {
    return new AdminInactiveState({
      idle: p.idle ?? this.idle,
      loading: p.loading ?? this.loading,
      error: p.clearError ? undefined : (p.error ?? this.error),
      scan: p.scan ?? this.scan,
      days: p.days ?? this.days,
      kind: p.clearKind ? undefined : (p.kind ?? this.kind),
      selected: p.selected ?? this.selected,
      deleting: p.deleting ?? this.deleting,
      lastResults: p.lastResults ?? this.lastResults,
    });
  }

  /**
   * Without a kind the scan's own list is returned, not a copy. A company may have several kinds
   * and shows up under each of them.
   */
  get visible(): readonly AdminInactiveCompany[] {
    const items = this.scan?.items ?? [];
    const kind = this.kind;
    return kind ? items.filter((c) => c.kinds.includes(kind)) : items;
  }

  /** Every selected company, the ones the kind filter hides included. */
  get selectedCompanies(): readonly AdminInactiveCompany[] {
    // The result follows the order of the scan, not the order of ticking.
    return (this.scan?.items ?? []).filter((c) => this.selected.includes(c.cid));
  }
}

/** The inactive companies: the scan, its filter, the selection and the deletion. */
export class AdminInactiveHolder extends Cubit<AdminInactiveState> {
  /**
   * Use cases come as factories and are looked up at each call, so creating a holder does not
   * touch the service locator.
   */
  constructor(
    private readonly scanUsecase: () => AdminScanInactiveCompaniesUsecase = () =>
      sl.get(AdminScanInactiveCompaniesUsecase),
    private readonly deleteUsecase: () => AdminDeleteCompaniesUsecase = () => sl.get(AdminDeleteCompaniesUsecase),
  ) {
    super(new AdminInactiveState());
  }

  async scan(days?: number): Promise<void> {
    // One scan at a time: a second call while loading returns at once, and its period is ignored.
    if (this.isClosed || this.state.loading) return;
    const period = days ?? this.state.days;
    // The period is stored before the request, so a later call without an argument repeats it. The
    // previous scan stays in the state while the new one loads.
    this.emit(this.state.copyWith({ idle: false, loading: true, days: period, clearError: true, selected: [] }));
    try {
      const scan = await this.scanUsecase().call(period);
      if (!this.isClosed) this.emit(this.state.copyWith({ loading: false, scan }));
    } catch (e) {
      if (this.isClosed) return;
      const error = functionFailureText(e, 'Не удалось проверить компании.');
      this.emit(this.state.copyWith({ loading: false, error }));
    }
  }

  setKind(kind: AdminInactiveKind | undefined): void {
    this.emit(kind ? this.state.copyWith({ kind }) : this.state.copyWith({ clearKind: true }));
  }

  toggle(company: AdminInactiveCompany): void {
    if (!company.deletable) return;
    // Works on a copy, because the list inside an emitted state must not change.
    const selected = [...this.state.selected];
    const at = selected.indexOf(company.cid);
    // Removal is checked before the limit; otherwise a full selection could not be unticked.
    if (at >= 0) selected.splice(at, 1);
    else if (selected.length >= MAX_DELETE_AT_ONCE) return;
    else selected.push(company.cid);
    this.emit(this.state.copyWith({ selected }));
  }

  selectAll(ids: Iterable<string>): void {
    // Replaces the whole selection, so an empty list clears it. Ids past the limit are dropped
    // silently.
    this.emit(this.state.copyWith({ selected: [...ids].slice(0, MAX_DELETE_AT_ONCE) }));
  }

  async delete(deleteCompany: boolean, deleteStore: boolean, deleteFiles: boolean) {
    if (this.isClosed || this.state.deleting || this.state.selected.length === 0) return undefined;
    this.emit(this.state.copyWith({ deleting: true, clearError: true }));
    let results: AdminDeleteResult[];
    try {
      results = await this.deleteUsecase().call(
        new AdminDeleteRequest([...this.state.selected], deleteCompany, deleteStore, deleteFiles),
      );
    } catch (e) {
      if (!this.isClosed) {
        const error = functionFailureText(e, 'Не удалось удалить компании.');
        this.emit(this.state.copyWith({ deleting: false, error }));
      }
      return undefined;
    }
    // The server has already done the work, so the caller still gets the results although nothing
    // can be emitted.
    if (this.isClosed) return results;
    this.emit(this.state.copyWith({ deleting: false, lastResults: results, selected: [] }));
    // deleting is already false here, so the busy mark ends before the rescan, while the caller
    // waits for both.
    await this.scan();
    return results;
  }
}
