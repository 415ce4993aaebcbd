/*
 * Passes card operations on to their use cases and publishes their progress as idle, busy or
 * failure. The public operations share one private wrapper, which emits busy before the call and
 * then idle or the failure. Results go back through the returned promise and aren't kept in the
 * state. After a failure the state stays there until the next operation starts.
 */
import {
  createClientByCardUsecase,
  linkClientByCardUsecase,
  resolveCardTokenUsecase,
  saveCardMergeUsecase,
  unlinkClientUsecase,
} from '../../../../core/sls/client_card_sl';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { Cubit } from '../../../../core/state/cubit';
import {
  ClientContactTakenException,
  ClientPhoneRequiredException,
  ClientSaveFailedException,
} from '../../../client/public';
import type { CardMergeRequest } from '../../domain/client_card_repo';
import { ClientCardException } from '../../domain/client_card_rules';
import type { CardResolveResult } from '../../domain/entities/card_resolve_result';
import { caughtText } from '../../../../core/utils/user_message';

export type ClientCardState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'busy' }
  | { readonly kind: 'failure'; readonly error: ClientCardException };

/** The client card's own refusals, which its dialogs answer: they reach the caller unchanged. */
const isClientRefusal = (e: unknown) =>
  e instanceof ClientContactTakenException ||
  e instanceof ClientPhoneRequiredException ||
  e instanceof ClientSaveFailedException;

const IDLE: ClientCardState = { kind: 'idle' };
const BUSY: ClientCardState = { kind: 'busy' };

export function isCardBusy(s: ClientCardState): boolean {
  return s.kind === 'busy';
}

/**
 * Gives a readable form of the state: busy becomes `ClientCardState.busy()`, and a failure
 * includes its error's text.
 */
export function clientCardStateText(s: ClientCardState): string {
  return s.kind === 'failure' ? `ClientCardState.failure(error: ${s.error.toString()})` : `ClientCardState.${s.kind}()`;
}

/** Runs one card operation at a time for its screen and tells whether one runs; callers see only card errors. */
export class ClientCardCubit extends Cubit<ClientCardState> {
  constructor() {
    super(IDLE);
  }

  get isBusy(): boolean {
    return isCardBusy(this.state);
  }

  resolve(companyId: string, token: string): Promise<CardResolveResult> {
    return this.run(() => resolveCardTokenUsecase().call(companyId, token));
  }

  /**
   * Resolves to the id the server side linked, which callers should use from then on in place of
   * the one passed in.
   */
  link(clientId: string, companyId: string, token: string): Promise<string> {
    return this.run(() => linkClientByCardUsecase().call(clientId, companyId, token));
  }

  unlink(clientId: string, companyId: string): Promise<void> {
    return this.run(() => unlinkClientUsecase().call(clientId, companyId));
  }

  /** The client the code is to be linked to, made by the server; its id. */
  createClient(client: ClientEntity, companyId: string, token: string): Promise<string> {
    return this.run(() => createClientByCardUsecase().call(client, companyId, token));
  }

  saveMerge(companyId: string, token: string, request: CardMergeRequest): Promise<void> {
    return this.run(() => saveCardMergeUsecase().call(companyId, token, request));
  }

  /**
   * The use case is also obtained inside `operation`, so a throw while building it becomes a
   * failure state as well.
   */
  private async run<T>(operation: () => Promise<T>): Promise<T> {
    this.emit(BUSY);
    try {
      const result = await operation();
      this.emit(IDLE);
      return result;
    } catch (e) {
      const error =
        e instanceof ClientCardException ? e : new ClientCardException('other', `Не удалось: ${caughtText(e)}`);
      this.emit({ kind: 'failure', error });
      // State and caller can receive different errors. For a taken contact the state holds a
      // `ClientCardException` of kind 'other', while the caller gets the original refusal, whose
      // type and fields the creation dialogs depend on.
      throw isClientRefusal(e) ? e : error;
    }
  }
}
