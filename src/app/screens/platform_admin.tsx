import { keyedPayload } from '../../core/navigation/route_payload';
import { AdminCompanyScreen } from '../../features/platform_admin/presentation/admin_company_screen';
import { PlatformAdminScreen } from '../../features/platform_admin/presentation/platform_admin_screen';

export { PlatformAdminScreen };

/** A company of the console; without its payload (none kept) the console itself is shown. */
export function AdminCompanyRoute({ extra }: { extra: unknown }) {
  const p = keyedPayload(extra);
  const cid = typeof p['cid'] === 'string' ? p['cid'] : '';
  const name = typeof p['name'] === 'string' ? p['name'] : '';
  return cid === '' ? <PlatformAdminScreen /> : <AdminCompanyScreen cid={cid} name={name} />;
}
