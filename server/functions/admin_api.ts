/*
 * Routes each console call to the module that carries it out. The payload's `op` picks the branch:
 * the two open questions are answered straight away, and every other name passes `requireOperator`
 * before it is looked up in `operatorOps`. The handler then gets the call context, the operator
 * and the raw `data`, which is passed on unchecked, so its shape is the handler's concern.
 * Importing this module is enough to register the function.
 */
import type { AdminOp } from '../../src/features/platform_admin/data/admin_api_contract';
import { addAdmin, findUser, listAdmins, removeAdmin, whoAmI } from './admin/admins';
import { type Operator, badRequest, isMap, requireOperator } from './admin/common';
import { companyDetail, fixCompanyDates } from './admin/companies';
import { deleteCompanies, scanInactiveCompanies } from './admin/inactive';
import { getMarketSettings, getWebSettings, setMarketSettings, setWebSettings } from './admin/settings';
import { registerFunction, type CallableContext } from './registry';

/**
 * The operators' console calls one function, `adminApi`, with `{ op, data }`. Every operation but the
 * keep-warm ping and the caller's own question "am I an operator" first checks that the caller is listed
 * in `platform_settings/admins`, and refuses anyone else before it reads or changes anything.
 */

export const ADMIN_API_TIMEOUT_MS = 300_000;

type OperatorHandler = (ctx: CallableContext, op: Operator, data: unknown) => unknown;

/**
 * Typed over the whole of `AdminOp` less the two open operations, so an operation added to the
 * contract without a handler here does not compile.
 */
const operatorOps: Record<Exclude<AdminOp, 'ping' | 'adminWhoAmI'>, OperatorHandler> = {
  adminCompanyDetail: (ctx, _op, data) => companyDetail(ctx, data),
  adminFixCompanyDates: (ctx) => fixCompanyDates(ctx),
  adminScanInactiveCompanies: (ctx, _op, data) => scanInactiveCompanies(ctx, data),
  adminDeleteCompanies: (ctx, _op, data) => deleteCompanies(ctx, data),
  adminGetWebSettings: (ctx) => getWebSettings(ctx),
  adminSetWebSettings: (ctx, _op, data) => setWebSettings(ctx, data),
  adminGetMarketSettings: (ctx) => getMarketSettings(ctx),
  adminSetMarketSettings: (ctx, _op, data) => setMarketSettings(ctx, data),
  adminFindUser: (ctx, _op, data) => findUser(ctx, data),
  adminAddAdmin: (ctx, op, data) => addAdmin(ctx, op, data),
  adminRemoveAdmin: (ctx, op, data) => removeAdmin(ctx, op, data),
  adminListAdmins: (ctx) => listAdmins(ctx),
};

export const ADMIN_OPERATOR_OPS = Object.keys(operatorOps) as ReadonlyArray<keyof typeof operatorOps>;

registerFunction(
  'adminApi',
  async (payload, ctx) => {
    const name = isMap(payload) ? payload.op : undefined;
    if (name === 'ping') return { ok: true };
    if (name === 'adminWhoAmI') return whoAmI(ctx);
    // Comes before the name is looked at, so a caller who is not listed gets the operator refusal
    // even for an operation that does not exist.
    const op = await requireOperator(ctx);
    // Own keys only: a name such as `toString`, which every object inherits, is refused like an
    // unknown one.
    if (typeof name !== 'string' || !Object.hasOwn(operatorOps, name)) throw badRequest('неизвестная операция');
    // `name` can be a string only when the payload was a map, so reading `data` from it cannot
    // fail here; a missing `data` arrives as undefined.
    return operatorOps[name as keyof typeof operatorOps](ctx, op, (payload as { data?: unknown }).data);
  },
  { timeoutMs: ADMIN_API_TIMEOUT_MS },
);
