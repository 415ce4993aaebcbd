import { plainErrorText } from '../../../../../core/utils/user_message';
import { runBusyWrite, type DocActionHost } from '../../../../../core/shared_widgets/doc_ui/doc_action_host';
import { newReturnId } from '../../../../../core/utils/return_ids';
import type { ProductReturnEntity } from '../../../domain/entities/product_return_entity';
import type { ProductReturnCubit } from '../../cubit/product_return_cubit';
import { POSTED_RETURN } from '../../../data/datasource/product_return_checks';
import { productReturnScreenPayload } from '../../screens/product_return_screen_model';
import {
  buildReturnEntity,
  cancelledReturnEntity,
  PRODUCT_RETURN_LIST,
  PRODUCT_RETURN_SCREEN,
  ReturnFormException,
  returnActionTexts as t,
  savedReturnStatus,
  type ReturnFormInput,
} from './product_return_action_rules';

/** What the return's actions read and call, gathered once per render of their host. */
export interface ReturnActionEnv extends DocActionHost {
  readonly companyId: string;
  /** The inputs as they stand at the moment of the call. */
  readonly form: () => ReturnFormInput;
  readonly statusInput: () => string;
  /** A save of a new return moves the date input to now (the saved record keeps its date). */
  readonly setDateNow: () => void;
  readonly returns: ProductReturnCubit;
  /** Reads the stocks again after a posting or its cancelling. */
  readonly reloadWarehouses: () => void;
  /** "Внимание!" with "Отмена" / "Да"; true on "Да". */
  readonly confirm: (message: string) => Promise<boolean>;
  /** A message with one "OK". */
  readonly notice: (message: string) => Promise<void>;
  /** Asks for the missing store and puts it into the store input; false when none was chosen. */
  readonly chooseStore: () => Promise<boolean>;
}

/** The store is there, or the user has just chosen it. */
async function storeReady(env: ReturnActionEnv): Promise<boolean> {
  return env.form().warehouse.trim() !== '' || (await env.chooseStore());
}

/** The holder's own error text after a failed call, else the failure's text; either without the layers' "Exception: ". */
function failureOf(env: ReturnActionEnv, e: unknown): string {
  const s = env.returns.state;
  return plainErrorText(s.kind === 'error' ? s.errorMessage : e);
}

function built(env: ReturnActionEnv, id: string, status: string): ProductReturnEntity | string {
  try {
    return buildReturnEntity(env.form(), id, status);
  } catch (e) {
    if (e instanceof ReturnFormException) return e.message;
    throw e;
  }
}

function leaveForList(env: ReturnActionEnv): void {
  if (env.isShown()) env.nav.leaveToSection(PRODUCT_RETURN_LIST);
}

/** "Сохранить": the draft as edited; the status saved is never a posted one. */
export async function runReturnSave(env: ReturnActionEnv): Promise<void> {
  if (!(await storeReady(env)) || !env.isShown()) return;
  const form = env.form();
  if (form.client.trim() === '') return env.notice(t.noClient);
  // a posted return keeps what its posting wrote: only cancelling the posting makes it editable again
  if (form.record.status === POSTED_RETURN) return env.notice(`${t.saveFailed}Сначала отмените проведение`);
  const stored = form.record.id ?? '';
  const id = stored !== '' ? stored : newReturnId();
  const record = built(env, id, savedReturnStatus(env.statusInput()));
  if (typeof record === 'string') return env.notice(record);
  if (stored === '') env.setDateNow();
  const saved = await runBusyWrite(
    env,
    // a stored return is told from the record as this editor read it: what changed since goes, nothing else
    () => env.returns.setProductReturn(env.companyId, record, stored !== '' ? form.record : undefined),
    (e) => env.notice(t.saveFailed + failureOf(env, e)),
  );
  if (saved) leaveForList(env);
}

/** "Изменить": the same return in a second editor on top, editable. */
export function runReturnEdit(env: ReturnActionEnv): void {
  void env.nav.safePush(PRODUCT_RETURN_SCREEN, productReturnScreenPayload(env.form().record, true));
}

/** "Провести": the record as the inputs describe it, posted. */
export async function runReturnComplete(env: ReturnActionEnv): Promise<void> {
  // the posting refuses a return without lines; say so before asking for a store or a confirmation
  if (env.form().lines.length === 0) return env.notice(t.noLines);
  if (!(await storeReady(env)) || !env.isShown()) return;
  const form = env.form();
  if (!(await env.confirm(t.confirmComplete)) || !env.isShown()) return;
  const record = built(env, form.record.id ?? '', POSTED_RETURN);
  if (typeof record === 'string') return env.notice(record);
  const posted = await runBusyWrite(
    env,
    () => env.returns.completeProductReturn(env.companyId, form.warehouse, record),
    (e) => env.notice(t.completeFailed + failureOf(env, e)),
  );
  if (!posted) return;
  env.reloadWarehouses();
  leaveForList(env);
}

/** "Отменить проведение": the stored return (not the inputs) back to a draft, then reopened editable. */
export async function runReturnCancelComplete(env: ReturnActionEnv): Promise<void> {
  const form = env.form();
  if (form.warehouse.trim() === '') return env.notice(t.noWarehouse);
  if (!(await env.confirm(t.confirmCancel)) || !env.isShown()) return;
  const record = cancelledReturnEntity(form.record);
  const cancelled = await runBusyWrite(
    env,
    () => env.returns.cancelCompleteProductReturn(env.companyId, form.record.warehouseId, record),
    (e) => env.notice(t.cancelFailed + failureOf(env, e)),
  );
  if (!cancelled) return;
  env.reloadWarehouses();
  if (env.isShown()) void env.nav.safePushReplacement(PRODUCT_RETURN_SCREEN, productReturnScreenPayload(record, true));
}

/** "Удалить": no warehouse needed; the data source refuses a posted return. */
export async function runReturnDelete(env: ReturnActionEnv): Promise<void> {
  const record = env.form().record;
  if (!(await env.confirm(t.confirmDelete)) || !env.isShown()) return;
  const deleted = await runBusyWrite(
    env,
    () => env.returns.deleteProductReturn(env.companyId, record.id ?? ''),
    (e) => env.notice(t.deleteFailed + plainErrorText(e)),
  );
  if (deleted) leaveForList(env);
}
