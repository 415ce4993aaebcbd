import { Cubit } from '../../../core/state/cubit';
import { AdminAdminsHolder } from './admin_admins_holder';
import { AdminCompaniesHolder } from './admin_companies_holder';
import { AdminCompanyHolder } from './admin_company_holder';
import { AdminInactiveHolder } from './admin_inactive_holder';
import { AdminWebSettingsHolder } from './admin_web_settings_holder';

export type AdminSection = 'companies' | 'inactive' | 'web' | 'admins';

/** An observable map of section → time of its last completed load. */
export class RefreshTimes extends Cubit<ReadonlyMap<AdminSection, Date>> {
  constructor() {
    super(new Map());
  }
  set(section: AdminSection, at: Date): void {
    const next = new Map(this.state);
    next.set(section, at);
    this.emit(next);
  }
}

/** How the store makes its holders; tests pass their own, built from real parts. */
export interface AdminHolderFactory {
  companies(): AdminCompaniesHolder;
  inactive(): AdminInactiveHolder;
  web(): AdminWebSettingsHolder;
  admins(): AdminAdminsHolder;
  company(cid: string): AdminCompanyHolder;
}

const appFactory: AdminHolderFactory = {
  companies: () => new AdminCompaniesHolder(),
  inactive: () => new AdminInactiveHolder(),
  web: () => new AdminWebSettingsHolder(),
  admins: () => new AdminAdminsHolder(),
  company: (cid) => new AdminCompanyHolder(cid),
};

let instance: PlatformAdminStore | undefined;
let factory: AdminHolderFactory = appFactory;

/** The console's section holders and opened companies, kept across visits of the console until a reset. */
export class PlatformAdminStore {
  static get I(): PlatformAdminStore {
    return (instance ??= new PlatformAdminStore(factory));
  }

  /** Forgets the store and closes all it holds; the next access makes a new, empty one. */
  static reset(): void {
    const old = instance;
    instance = undefined;
    old?.close();
  }

  /** Replaces how holders are made (tests); undefined restores the application's own. */
  static setHolderFactory(next?: AdminHolderFactory): void {
    factory = next ?? appFactory;
  }

  readonly refreshedAt = new RefreshTimes();
  readonly companyHolders = new Map<string, AdminCompanyHolder>();
  private readonly ensured = new Set<AdminSection>();
  private companiesHolder?: AdminCompaniesHolder;
  private inactiveHolder?: AdminInactiveHolder;
  private webHolder?: AdminWebSettingsHolder;
  private adminsHolder?: AdminAdminsHolder;

  private constructor(private readonly make: AdminHolderFactory) {}

  get companies(): AdminCompaniesHolder {
    return (this.companiesHolder ??= this.make.companies());
  }
  get inactive(): AdminInactiveHolder {
    return (this.inactiveHolder ??= this.make.inactive());
  }
  get web(): AdminWebSettingsHolder {
    return (this.webHolder ??= this.make.web());
  }
  get admins(): AdminAdminsHolder {
    return (this.adminsHolder ??= this.make.admins());
  }

  /** First load of a section; the inactive scan is costly and starts only from its tab. */
  ensure(section: AdminSection): void {
    if (this.ensured.has(section) || section === 'inactive') return;
    this.ensured.add(section);
    void this.refresh(section).catch(() => {});
  }

  /** Reloads a section; its time moves only when the load succeeded (holders keep their own failures). */
  async refresh(section: AdminSection): Promise<void> {
    this.ensured.add(section);
    let failed: boolean;
    switch (section) {
      case 'companies':
        await this.companies.refresh();
        failed = this.companies.state.error !== undefined;
        break;
      case 'inactive':
        // a refresh reruns a scan that exists; it never starts the first one
        if (this.inactive.state.scan) await this.inactive.scan();
        failed = this.inactive.state.error !== undefined;
        break;
      case 'web':
        await this.web.load();
        failed = this.web.state.loadError !== undefined;
        break;
      case 'admins':
        await this.admins.load();
        failed = this.admins.state.error !== undefined;
        break;
    }
    if (!failed) this.refreshedAt.set(section, new Date());
  }

  /** Companies the console deleted: no list keeps them, and an opened one reads as gone. */
  companiesDeleted(cids: readonly string[]): void {
    const ids = new Set(cids);
    this.companiesHolder?.drop(ids);
    for (const cid of ids) this.companyHolders.get(cid)?.markGone();
  }

  company(cid: string): AdminCompanyHolder {
    let holder = this.companyHolders.get(cid);
    if (!holder) {
      holder = this.make.company(cid);
      this.companyHolders.set(cid, holder);
      void holder.load();
    }
    return holder;
  }

  private close(): void {
    this.companiesHolder?.close();
    this.inactiveHolder?.close();
    this.webHolder?.close();
    this.adminsHolder?.close();
    for (const holder of this.companyHolders.values()) holder.close();
    this.refreshedAt.close();
  }
}

/** The age text of a section's last load. */
export function adminAgo(time: Date | undefined | null, now: Date = new Date()): string {
  if (!time) return 'ещё не загружено';
  const seconds = Math.floor((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return 'обновлено только что';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `обновлено ${minutes} мин назад`;
  const hours = Math.floor(minutes / 60);
  if (hours >= 24) return `обновлено ${Math.floor(hours / 24)} дн. назад`;
  return `обновлено ${hours} ч назад`;
}
