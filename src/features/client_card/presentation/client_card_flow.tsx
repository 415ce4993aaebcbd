/*
 * Takes a scanned or typed card code through to a client of the company and returns that client to
 * the caller. The code is resolved first; the answer, the contact matches among known clients and
 * the user's permissions then decide between using the linked client, creating one or merging the
 * buyer into an existing one. Linking goes before the write of merged fields, because a refused
 * link must leave the chosen client's data as it was. A code can be replaced by a new scan midway,
 * so later steps must use the code handed back with the result. The client list held by
 * `ClientCubit` is refreshed along the way.
 */
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useEffect } from 'react';
import { showAppDialog, type CloseDialog } from '../../../core/shared_widgets/app_dialog';
import { notify } from '../../../core/shared_widgets/notify';
import type { HolderLookup } from '../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../core/state/auth_holder';
import {
  ClientContactTakenException,
  ClientPhoneRequiredException,
  ClientSaveFailedException,
  ClientMergeData,
  clientEmailKey,
  clientPhoneKey,
  ClientCheckFailedException,
  decideClientSave,
  type ClientCandidate,
  ClientCubit,
  showClientCandidatesDialog,
  showClientContactTakenDialog,
  showClientMergeDialog,
  saveClientMerge,
} from '../../client/public';
import { ClientEntity, freshClientId } from '../../../core/entities/client_entity';
import { CurrencyHolder } from '../../../core/state/currency_holder';
import { RoleCubit, currentUserHasPermission } from '../../role_based_access_controll/public';
import {
  buyerMergeData,
  cardMergePermissions,
  chooseCardScenario,
  clientDisplayName,
  findMergeCandidates,
  LINK_PERMISSION,
  MERGE_PERMISSION,
  mergeErrorMessage,
  samePersonCheckText,
  type BuyerData,
  type CardMatches,
  type MergeCandidateOptions,
} from '../domain/card_merge_rules';
import { CARD_MESSAGES, ClientCardException, RESCAN_KINDS } from '../domain/client_card_rules';
import type { CardResolveResult } from '../domain/entities/card_resolve_result';
import { ClientCardCubit } from './cubits/client_card_cubit';
import {
  askCardCode,
  DEFAULT_CODE_HINT,
  showCardMatchDialog,
  showCreateByCardDialog,
} from './widgets/client_card_dialogs';
import { caughtText } from '../../../core/utils/user_message';
import { cardScreenPayload } from '../../../core/navigation/route_payload';

export { LINK_PERMISSION, MERGE_PERMISSION };

/** Where a card operation runs: the screen's navigation, the app-wide holders and whether it is still shown. */
export interface CardFlowContext {
  readonly nav: SafeNavigation;
  readonly holders: HolderLookup;
  /**
   * A call rather than a flag, since dialogs and requests can outlast the screen. The flow asks
   * again after waiting, and on false it stops before opening further dialogs.
   */
  readonly isShown: () => boolean;
}

/**
 * Sets the title of the code prompt, and whether the resulting client's screen opens when the
 * caller gives no `openResult`: 'home' opens it, 'outcome' just returns the client.
 */
export type CardFlowMode = 'home' | 'outcome';

/**
 * `client` is absent when the user backed out or the run failed. `notCard` becomes true in one
 * case: the caller supplied the code itself and resolving it failed with `tokenInvalid`. A code
 * typed into the prompt gets an error notice instead.
 */
export interface CardBindResult {
  readonly client?: ClientEntity;
  /** A code given by the caller turned out to be no card token. */
  readonly notCard: boolean;
}

const clients = (ctx: CardFlowContext) => ctx.holders.get(ClientCubit);
const companyIdOf = (ctx: CardFlowContext) => ctx.holders.get(AuthHolder).currentUser?.companyId ?? '';

function openClient(ctx: CardFlowContext, client: ClientEntity): void {
  void ctx.nav.safePush('/client_screen', cardScreenPayload(client, false));
}

/** The client fresh from the database, put into the client list; else the listed one, or none. */
export async function loadClient(ctx: CardFlowContext, clientId: string): Promise<ClientEntity | undefined> {
  const holder = clients(ctx);
  // A rejected lookup counts the same as no record, so the listed copy below can still serve.
  const found = await holder.getClientById(clientId, companyIdOf(ctx)).catch(() => undefined);
  if (found) {
    holder.upsertClientInState(found);
    return found;
  }
  return holder.clientList.find((c) => c.id === clientId);
}

/**
 * The closing waits in an effect because `close` exists only once the dialog renders. If the
 * operation has already ended by then, the settled promise still fires its callback, so the
 * spinner can't get stuck on a fast call.
 */
function ProgressBody({ settled, close }: { settled: Promise<void>; close: CloseDialog<void> }) {
  useEffect(() => {
    void settled.then(() => close());
  }, [settled, close]);
  return (
    <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress aria-label="Подождите" />
    </Box>
  );
}

/** Runs a card operation under a spinner that neither a tap outside nor Escape closes. */
export async function withCardProgress<T>(action: () => Promise<T>): Promise<T> {
  // Starting inside `then` turns a synchronous throw of `action` into a rejection, so it takes the
  // same path as an asynchronous failure.
  const run = Promise.resolve().then(action);
  // Fulfils on success and on failure alike. The spinner waits on this promise, so a failed
  // operation closes it too and causes no unhandled rejection there.
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  const shown = showAppDialog<void>((close) => <ProgressBody settled={settled} close={close} />, {
    dismissible: false,
  });
  try {
    return await run;
  } finally {
    // Waits until the spinner's dialog has been closed before the result or the error reaches the
    // caller; otherwise the next dialog could open while the spinner is still up.
    await shown;
  }
}

/** The action under the spinner; a failure is shown and gives none. */
export async function runCardAction<T>(ctx: CardFlowContext, action: () => Promise<T>): Promise<T | undefined> {
  try {
    return await withCardProgress(action);
  } catch (e) {
    if (ctx.isShown()) await showCardError(ctx, e);
    return undefined;
  }
}

/**
 * Card errors pass through with their kind and client id. Anything else becomes kind 'other'
 * without a client id, so `showCardError` reports it as a notice rather than a dialog.
 */
function asCardError(e: unknown): ClientCardException {
  return e instanceof ClientCardException ? e : new ClientCardException('other', `Не удалось: ${caughtText(e)}`);
}

/**
 * The button that opens the client appears only with a `clientId`. The client is loaded after the
 * click, and if it can't be found or the screen has gone meanwhile, nothing opens.
 */
async function errorDialog(
  ctx: CardFlowContext,
  title: string,
  text: string,
  clientId: string | undefined,
  width?: number,
): Promise<void> {
  const open = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={width ? { width, maxWidth: '100%' } : undefined}>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Закрыть</Button>
        {clientId ? (
          <Button variant="contained" onClick={() => close(true)}>
            Открыть клиента
          </Button>
        ) : null}
      </DialogActions>
    </>
  ));
  if (open !== true || !clientId) return;
  const client = await loadClient(ctx, clientId);
  if (client && ctx.isShown()) openClient(ctx, client);
}

/** A card failure: a notice, or a dialog that can open the client the failure names. */
export async function showCardError(ctx: CardFlowContext, error: unknown): Promise<void> {
  const e = asCardError(error);
  if (!e.clientId) {
    notify.error(e.message, 6000);
    return;
  }
  await errorDialog(ctx, 'Привязать нельзя', e.message, e.clientId);
}

/**
 * The client's name comes from the list in memory, without a request; an unlisted client gives an
 * empty name. When the merge rules have no text for this error, the general card error is shown.
 * The client can be opened from here just for `customerLinkedElsewhere`, even if another kind of
 * error carries an id.
 */
async function showMergeError(ctx: CardFlowContext, error: ClientCardException): Promise<void> {
  const c = error.clientId ? clients(ctx).clientList.find((x) => x.id === error.clientId) : undefined;
  const name = c ? clientDisplayName(c) : '';
  const text = mergeErrorMessage(error, name);
  if (text === undefined) return showCardError(ctx, error);
  const openable = error.kind === 'customerLinkedElsewhere' ? error.clientId : undefined;
  await errorDialog(ctx, 'Объединить нельзя', text, openable, 420);
}

/**
 * What one pass of the flow shares. The company id is read once at the start, so resolving,
 * linking and saving all address the same company even if the signed-in user changes meanwhile.
 */
interface Run {
  readonly ctx: CardFlowContext;
  readonly cubit: ClientCardCubit;
  readonly companyId: string;
}

const NOT_LOADED = 'Клиент найден, но ещё не загрузился. Повторите.';

/** What a card call gave, and the code it was given at last (a new scan replaces the first). */
interface Scanned<T> {
  readonly value: T;
  readonly code: string;
}

/** A card call under the spinner; an expired, used or unreadable code asks for a new scan as often as needed. */
async function withRescan<T>(
  run: Run,
  token: string,
  attempt: (code: string) => Promise<T>,
  options: { merge?: boolean; rescanHint?: string } = {},
): Promise<Scanned<T> | undefined> {
  // The loop ends with a value, with undefined once the error was shown or the user gave up, or
  // with a throw. Example: code A fails with a kind in `RESCAN_KINDS`, the user scans B and the
  // attempt succeeds, so the result is `{ value, code: B }`. Callers that go on with A would
  // present a code already refused.
  let code = token;
  for (;;) {
    try {
      return { value: await withCardProgress(() => attempt(code)), code };
    } catch (e) {
      // Errors that aren't card errors belong to the caller: `createAndLink` catches the client
      // refusals from here and answers them with its own dialogs.
      if (!(e instanceof ClientCardException)) throw e;
      if (!run.ctx.isShown()) return undefined;
      if (RESCAN_KINDS.has(e.kind)) {
        // The hint tells the user what has happened to the client so far. The default says it was
        // created, which fits linking straight after creation; creating and merging pass their own
        // wording because at that point nothing has been made or changed.
        const next = await askCardCode('Отсканируйте карту ещё раз', {
          hint: `${options.rescanHint ?? 'Клиент создан.'} ${e.message}`,
        });
        if (next === undefined || !run.ctx.isShown()) return undefined;
        code = next;
        continue;
      }
      if (options.merge) await showMergeError(run.ctx, e);
      else await showCardError(run.ctx, e);
      return undefined;
    }
  }
}

/** Links under the spinner, asking for new scans as needed: the linked id and the code that linked it. */
function linkWithRescan(
  run: Run,
  clientId: string,
  token: string,
  options: { merge?: boolean; rescanHint?: string } = {},
): Promise<Scanned<string> | undefined> {
  // The id returned is the one the link call answered with. Callers load that id instead of
  // assuming it equals `clientId`.
  return withRescan(run, token, (code) => run.cubit.link(clientId, run.companyId, code), options);
}

/** Writes the merge's chosen fields through the card's code, so the link key suffices for a plain merge. */
function cardMergeSaver(run: Run, code: string, mode: 'duplicate' | 'existing') {
  // Gives `saveClientMerge` an object with the `editClient` it writes through, but sends the write
  // by way of the card. `code` must be the one that made the link, not the first one scanned.
  return {
    async editClient(companyId: string, clientId: string, client: ClientEntity, only: readonly string[]) {
      const record = client.toJson();
      // Narrows the record to the chosen fields: with `only` = ['email'] the request holds a
      // single email entry. A value that isn't a string, or is missing from the record, is sent as
      // an empty string.
      const fields = Object.fromEntries(only.map((f) => [f, typeof record[f] === 'string' ? record[f] : '']));
      await run.cubit.saveMerge(companyId, code, { clientId, fields, only, mode });
      // Reads the record back after the write, so the client list holds the stored values.
      await loadClient(run.ctx, clientId);
    },
  };
}

/**
 * Brings the list in line after a merge has taken over the client formerly linked to the card. A
 * deleted or missing record leaves the list, and a failed lookup ends in the same branch; a record
 * still alive is replaced by its fresh copy.
 */
async function refreshAbsorbed(run: Run, absorbedId: string): Promise<void> {
  const holder = clients(run.ctx);
  const fresh = await holder.getClientById(absorbedId, run.companyId).catch(() => undefined);
  if (!fresh || fresh.isDeleted) holder.removeClientFromState(absorbedId);
  else holder.upsertClientInState(fresh);
}

/**
 * The user picks the fields first, then the card is linked, then the fields are written.
 * Cancelling the dialog or failing to link gives undefined with no field written. `samePerson` is
 * the text to confirm when the match needs a check, and `absorbedId` names the client that was
 * linked before, if there was one.
 */
async function mergeInto(
  run: Run,
  buyer: ClientMergeData,
  target: ClientEntity,
  token: string,
  samePerson: string | undefined,
  absorbedId?: string,
  mode: 'duplicate' | 'existing' = 'existing',
): Promise<ClientEntity | undefined> {
  const n = clientDisplayName(target);
  const decision = await showClientMergeDialog({
    current: target,
    incoming: buyer,
    incomingLabel: 'Покупатель из маркета',
    subtitle:
      'Покупатель будет привязан к этому клиенту; его история и бонусы сохранятся. Выберите, какие данные ' +
      'оставить у клиента.',
    title: `Объединить с «${n}»?`,
    confirmText: samePerson,
  });
  if (!decision || !run.ctx.isShown()) return undefined;
  const linked = await linkWithRescan(run, target.id ?? '', token, {
    merge: true,
    rescanHint: `Клиент «${n}» не изменён.`,
  });
  if (linked === undefined || !run.ctx.isShown()) return undefined;
  const linkedId = linked.value;
  // If the link answered with the absorbed id itself, that client is the surviving one and is
  // loaded just below, so it must not be handled as absorbed.
  if (absorbedId !== undefined && absorbedId !== linkedId) await refreshAbsorbed(run, absorbedId);
  const loaded = await loadClient(run.ctx, linkedId);
  const saver = cardMergeSaver(run, linked.code, mode);
  // Saving needs the loaded record of the linked client. Without it the field write is skipped,
  // and the caller gets `target` as it was before the merge.
  const saved = loaded?.id ? (await saveClientMerge(saver, loaded, run.companyId, decision)).client : loaded;
  notify.success(`Покупатель привязан к клиенту «${n}». История и бонусы сохранены.`);
  return saved ?? target;
}

/**
 * Looks in the client list first and asks the database only when no phone or email matched there
 * and the buyer has at least one usable contact. A failed search counts as finding nothing, so the
 * first result, which may still hold weaker matches, stands.
 */
async function mergeCandidates(run: Run, buyer: BuyerData, options: MergeCandidateOptions): Promise<CardMatches> {
  const holder = clients(run.ctx);
  const first = findMergeCandidates(buyer, holder.clientList, options);
  if (first.phone.length > 0 || first.email.length > 0) return first;
  if (clientEmailKey(buyer.email) === undefined && clientPhoneKey(buyer.phone) === undefined) return first;
  const found = await withCardProgress(() =>
    holder.findClientsByContact(run.companyId, buyer.email, buyer.phone),
  ).catch(() => [] as ClientEntity[]);
  if (found.length === 0) return first;
  const ids = new Set(found.map((c) => c.id));
  // Database records go first and replace listed ones with the same id. Found [a] and listed [a,
  // b] give [fresh a, b], so no client is offered twice and matching uses the newer data.
  return findMergeCandidates(buyer, [...found, ...holder.clientList.filter((c) => !ids.has(c.id))], options);
}

const FIELD_LABELS_JOIN = ', ';

function candidateEntryText(entry: ClientCandidate): string {
  return (
    `С клиентом «${entry.displayName}» совпали только ` +
    `${entry.matchedOrdered.map((f) => f.label).join(FIELD_LABELS_JOIN)} (${entry.percent} %). ` +
    'Уточните у покупателя телефон и email.'
  );
}

/**
 * Picks the text that asks whether buyer and client are the same person. The match rules are run
 * again on this one client and win if they give a reason; otherwise a candidate that shares no
 * contact gets its own wording. Undefined means there is nothing to confirm.
 */
function samePersonFor(buyer: BuyerData, target: ClientEntity, entry?: ClientCandidate): string | undefined {
  const m = findMergeCandidates(buyer, [target]);
  if (m.reasonOf(target) !== undefined) return samePersonCheckText(m, target);
  if (entry && !entry.sharesContact) return candidateEntryText(entry);
  return undefined;
}

/**
 * The source is 'manual', not 'store', which matters on the next scan: `resolveAndBind` returns a
 * linked client at once unless its source is 'store', in which case it looks for a merge.
 */
function newCardClient(buyer: BuyerData): ClientEntity {
  return new ClientEntity({
    // Drawn anew for every attempt: never an id from the token or one kept on the device.
    id: freshClientId(),
    name: buyer.name,
    lastName: buyer.lastName,
    phoneNumber: buyer.phone,
    email: buyer.email,
    address: buyer.address,
    bonusList: [],
    clientType: '',
    inn: '',
    ceo: '',
    bankName: '',
    bankAccount: '',
    bik: '',
    archivedBy: '',
    levelId: '',
    actContractNo: '',
    isCompany: false,
    isDeleted: false,
    source: 'manual',
    bonusReserved: 0,
    actCopies: 0,
  });
}

/**
 * Shows the form, checks for similar clients, creates, then links. `continue` leads back to the
 * form with what was typed, so correctable refusals don't lose input. Undefined means the user
 * left, opened another client or creation failed.
 */
async function createAndLink(run: Run, result: CardResolveResult, token: string): Promise<ClientEntity | undefined> {
  const { ctx } = run;
  const holder = clients(ctx);
  // A new scan asked for while creating or linking replaces the first code for the rest of the run.
  let code = token;
  let values = {
    address: result.address,
    email: result.email.trim().toLowerCase(),
    name: result.name,
    phone: result.phone,
  };
  for (;;) {
    const typed = await showCreateByCardDialog(values);
    if (!typed || !ctx.isShown()) return undefined;
    // Kept outside the loop's own scope so the next round starts from these entries. The last name
    // isn't part of the form and is taken from the card each time.
    values = { ...typed, email: typed.email.trim().toLowerCase() };
    const buyer: BuyerData = { ...values, lastName: result.lastName };
    // One record per round of the form. Rescans inside `withRescan` send this same record with the
    // same id; a new id is drawn only after the form has been shown again.
    const record = newCardClient(buyer);
    const mergeWith = (target: ClientEntity, entry?: ClientCandidate) =>
      mergeInto(run, ClientMergeData.fromClient(record), target, code, samePersonFor(buyer, target, entry));

    let candidates: ClientCandidate[];
    try {
      candidates = await withCardProgress(() => holder.findSaveCandidates(record, run.companyId));
    } catch (e) {
      // Creation doesn't go ahead without a finished check for similar clients: the user gets the
      // message and returns to the form.
      if (!(e instanceof ClientCheckFailedException)) throw e;
      notify.error(e.message, 6000);
      continue;
    }
    if (!ctx.isShown()) return undefined;
    const verdict = decideClientSave(candidates);
    if (verdict.kind !== 'clear') {
      const choice = await showClientCandidatesDialog(verdict);
      if (!ctx.isShown()) return undefined;
      // Saving anyway falls through to creation unless the verdict is 'forbidden', which leads
      // back to the form. Opening a candidate ends the run without a client, since the user has
      // moved to that client's screen.
      if (choice.action === 'saveAnyway') {
        if (verdict.kind === 'forbidden') continue;
      } else if (choice.action === 'merge') {
        if (!choice.client) continue;
        // The candidate entry carries the matched fields and the percentage, which the
        // confirmation text needs when no contact is shared.
        const entry = verdict.candidates.find((c) => c.client.id === choice.client?.id);
        return mergeWith(choice.client, entry);
      } else if (choice.action === 'open' && choice.client) {
        openClient(ctx, choice.client);
        return undefined;
      } else {
        continue;
      }
    }

    let made: Scanned<string> | undefined;
    try {
      made = await withRescan(run, code, (c) => run.cubit.createClient(record, run.companyId, c), {
        rescanHint: 'Клиент не создан.',
      });
    } catch (e) {
      // Creation can still be refused over a contact after the check above came out clear. The
      // holder of that contact is loaded so the user can merge into it; declining returns to the
      // form.
      if (e instanceof ClientContactTakenException) {
        const taken = await loadClient(ctx, e.holderClientId);
        if (!taken) {
          notify.error(e.message);
          continue;
        }
        const value = e.kind.name === 'phone' ? record.phoneNumber : record.email;
        if (await showClientContactTakenDialog(taken, e.kind, value)) return mergeWith(taken);
        continue;
      }
      if (e instanceof ClientPhoneRequiredException) {
        notify.error(
          'Укажите телефон клиента полностью, например +996 555 123 456 — по нему клиента находят и не создают дважды.',
        );
        continue;
      }
      if (e instanceof ClientSaveFailedException) {
        notify.error(e.message, 8000);
        continue;
      }
      throw e;
    }
    if (made === undefined) return undefined;
    code = made.code;
    if (made.value === '') {
      notify.error('Не удалось создать клиента. Повторите.');
      return undefined;
    }
    const stored = record.copyWith({ id: made.value });
    // The client exists by now, so it is returned even though the screen has gone and linking is
    // skipped.
    if (!ctx.isShown()) return stored;
    const linked = await linkWithRescan(run, made.value, code);
    // If linking fails or the user cancels the new scan, the client just made is still returned,
    // unlinked. Otherwise the id from the link is loaded, and the local copy serves when loading
    // finds nothing.
    return (await loadClient(ctx, linked?.value ?? made.value)) ?? stored;
  }
}

/**
 * Leaves early wherever the answer is already clear: no code, an unreadable code, or a linked
 * client that isn't from the store. The rest compares the buyer with known clients and lets
 * `chooseCardScenario` pick the way on. Once the linked client is loaded, a closed screen still
 * returns it.
 */
async function resolveAndBind(
  run: Run,
  mode: CardFlowMode,
  given: string | undefined,
  preferClientId: string | undefined,
): Promise<CardBindResult> {
  const { ctx, cubit, companyId } = run;
  const none: CardBindResult = { notCard: false };
  const token =
    given ??
    (await askCardCode(mode === 'outcome' ? 'Клиент по карте' : 'Карта клиента', {
      hint:
        preferClientId !== undefined
          ? `${DEFAULT_CODE_HINT} После скана выберите клиента, с которым объединить.`
          : undefined,
    }));
  if (token === undefined || !ctx.isShown()) return none;

  let result: CardResolveResult;
  try {
    result = await withCardProgress(() => cubit.resolve(companyId, token));
  } catch (e) {
    if (!(e instanceof ClientCardException)) throw e;
    // Given back silently, so a caller that passed in some scanned code can treat it as something
    // other than a card.
    if (given !== undefined && e.kind === 'tokenInvalid') return { notCard: true };
    if (ctx.isShown()) await showCardError(ctx, e);
    return none;
  }
  if (!ctx.isShown()) return none;

  const linked = result.clientId !== undefined ? await loadClient(ctx, result.clientId) : undefined;
  if (!ctx.isShown()) return { notCard: false, client: linked };
  const linkedIsStore = linked?.source === 'store';
  // A linked client that couldn't be loaded also stops here, with a notice. Going on would risk
  // creating or merging a second client for a card that already has one.
  if (result.isClient && !linkedIsStore) {
    if (!linked) notify.error(NOT_LOADED);
    return { notCard: false, client: linked };
  }

  const data = buyerMergeData(result, linked);
  const buyer: BuyerData = {
    name: data.name,
    lastName: data.lastName,
    phone: data.phone,
    email: data.email,
    address: data.address,
  };
  // The client already linked is excluded, as it can't be merged with itself. When the card has
  // one, the search is limited by `manualOnly` and gives no hints; an unlinked buyer gets the
  // wider search with hints.
  const matches = await mergeCandidates(run, buyer, {
    excludeId: result.clientId,
    manualOnly: result.isClient,
    preferId: preferClientId,
    withHints: !result.isClient,
  });
  if (!ctx.isShown()) return { notCard: false, client: linked };

  const scenario = chooseCardScenario(linkedIsStore, matches, result);
  const auth = ctx.holders.get(AuthHolder);
  const roles = ctx.holders.get(RoleCubit);
  // Without the right to link, a client made here would stay unlinked: refuse before anything is made.
  const createLinked = async (): Promise<CardBindResult> => {
    if (!(await currentUserHasPermission(auth, roles, LINK_PERMISSION).catch(() => false))) {
      await showCardError(ctx, new ClientCardException('permissionDenied', CARD_MESSAGES.permissionDenied));
      return none;
    }
    return { notCard: false, client: await createAndLink(run, result, token) };
  };
  if (scenario === 'createNew') return createLinked();
  if (scenario === 'useLinked') {
    if (!linked) notify.error(NOT_LOADED);
    return { notCard: false, client: linked };
  }

  const duplicate = scenario === 'mergeDuplicate';
  // Each permission the scenario lists must be granted, and the first refusal ends the check. A
  // check that fails counts as a refusal. The result doesn't stop the flow: the dialog still shows
  // the matches and receives `mayAct`.
  let mayAct = true;
  for (const key of cardMergePermissions(scenario)) {
    mayAct = await currentUserHasPermission(auth, roles, key).catch(() => false);
    if (!mayAct) break;
  }
  if (!ctx.isShown()) return { notCard: false, client: linked };
  const main = ctx.holders.get(CurrencyHolder).mainCurrencyOrNull;
  const choice = await showCardMatchDialog({
    duplicateMode: duplicate,
    buyerName: `${data.name} ${data.lastName}`.trim(),
    buyerPhone: data.phone,
    buyerEmail: data.email,
    buyerAddress: data.address,
    matches,
    mayAct,
    preferClientId,
    mainCurrency: main ? { id: main.id, symbol: main.symbol } : null,
  });
  if (!choice || !ctx.isShown()) return { notCard: false };
  if (choice.action === 'merge' && choice.client) {
    // Only in the duplicate case does the merge take over an existing client, the store one linked
    // so far. Its id is passed on so its list entry can be refreshed or removed afterwards.
    const absorbedId = duplicate && linked?.id ? linked.id : undefined;
    const merged = await mergeInto(
      run,
      data,
      choice.client,
      token,
      samePersonCheckText(matches, choice.client),
      absorbedId,
      duplicate ? 'duplicate' : 'existing',
    );
    return { notCard: false, client: merged };
  }
  if (choice.action === 'createNew') return createLinked();
  if (choice.action === 'keep') return { notCard: false, client: linked };
  return none;
}

/** Turns a scanned card into a company client: found, created, merged or linked. */
export async function resolveAndBindCard(
  ctx: CardFlowContext,
  mode: CardFlowMode,
  options: { token?: string; preferClientId?: string; openResult?: boolean } = {},
): Promise<CardBindResult> {
  // Each run gets its own cubit, closed in `finally`, so errors and early returns release it too.
  const cubit = new ClientCardCubit();
  try {
    const run: Run = { ctx, cubit, companyId: companyIdOf(ctx) };
    const result = await resolveAndBind(run, mode, options.token, options.preferClientId);
    const open = options.openResult ?? mode === 'home';
    if (result.client && ctx.isShown() && open) openClient(ctx, result.client);
    return result;
  } finally {
    cubit.close();
  }
}

/** The sale's "Клиент по карте": the client the card names, or none. */
export async function pickClientByCard(ctx: CardFlowContext): Promise<ClientEntity | undefined> {
  return (await resolveAndBindCard(ctx, 'outcome')).client;
}
