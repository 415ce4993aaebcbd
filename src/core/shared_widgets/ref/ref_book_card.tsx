import { Box, LinearProgress } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { isNewRecord, newRefRecordId } from '../../entities/ref_record';
import { useCubit, useCubitState } from '../../state';
import { AuthHolder } from '../../state/auth_holder';
import { refBookBusy, type RefBookCubit } from '../../state/ref_book_cubit';
import { useFollowedBooks } from '../../state/use_followed_books';
import { showDialogPop } from '../../utils/screen_helpers';
import { notify } from '../notify';
import { AppBarWithArrowBack } from '../app_bars/app_nav_bar';
import { RefActionList, RefCardLayout, RefHeaderActions, RefSection, RefTextField } from './ref_card';
import { refName } from './ref_logic';

/**
 * Stores a new record or the changed one through the book's holder and runs `done` only when it was stored.
 * A failure has been told to the user by the holder; the card stays as it is, with what was typed.
 */
export async function saveRefRecord<E extends { readonly id?: string | undefined }, K extends string>(
  cubit: RefBookCubit<E, K>,
  companyId: string,
  record: E,
  isNew: boolean,
  done: () => void,
): Promise<void> {
  const failure = isNew
    ? await cubit.addRecord(companyId, record)
    : await cubit.editRecord(companyId, record.id ?? '', record);
  if (failure === null) done();
}

/**
 * The record a card shows and edits: the one its book holds now under the id of the copy the card was opened
 * with, which goes stale once another device (or this card's own save) changes the record. While the book
 * holds none of that id (its list reloading, the record deleted elsewhere) the last one it held stays; the
 * copy itself until the book has held one (a new record, a list not loaded yet).
 */
export function useHeldRecord<E extends { readonly id?: string | undefined }>(held: readonly E[], opened: E): E {
  const found = opened.id ? held.find((r) => r.id === opened.id) : undefined;
  const [last, setLast] = useState(opened);
  if (found !== undefined && found !== last) setLast(found);
  return found ?? last;
}

/**
 * A book's required name field: what was typed, the check before a save and the field itself. Until the user
 * types, the field shows `stored`, the name as the book holds it now; once typed, the text stays whatever is
 * saved elsewhere. By default the field validates itself (`refName`); a book given `check` has no field
 * validator: its check runs on save and its refusal is told by the app's notice.
 */
export function useRefNameField(
  label: string,
  stored: string,
  check?: (name: string) => string | null,
): { name: string; accept: () => boolean; field: (hint?: string, autofocus?: boolean) => ReactElement } {
  const [typed, setTyped] = useState<string | null>(null);
  const name = typed ?? stored;
  const [showErrors, setShowErrors] = useState(false);
  const validator = refName(label);
  return {
    name,
    accept: () => {
      if (check) {
        const refusal = check(name);
        if (refusal !== null) notify.error(refusal);
        return refusal === null;
      }
      setShowErrors(true);
      return validator(name) === null;
    },
    field: (hint, autofocus) => (
      <RefTextField
        key="n"
        label={label}
        required
        hint={hint}
        value={name}
        onChanged={setTyped}
        validator={check ? undefined : validator}
        showErrors={showErrors}
        autofocus={autofocus}
      />
    ),
  };
}

/**
 * What a book's card works with: the record as its book holds it now (the book followed while the card is
 * shown), whether the holder is busy, the company, the required name field, and the save and delete through
 * the kit. `save` builds the record under its id (a fresh one for a new record) once the name is accepted and
 * runs `done` only when it was stored; `remove` asks first.
 */
export function useRefBookEntry<E extends { readonly id?: string | undefined }, K extends string>(
  cubit: RefBookCubit<E, K>,
  opened: E,
  name: {
    readonly label: string;
    readonly of: (record: E) => string;
    /** `id`: the record the card saves (a new card's own id, kept across presses). */
    readonly check?: (name: string, id: string) => string | null;
  },
) {
  const state = useCubitState(cubit);
  // what another device saves shows on the card, and is what its edit starts from and is saved over
  useFollowedBooks(cubit);
  const record = useHeldRecord(cubit.records, opened);
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const isNew = isNewRecord(opened);
  // One id per card: a save pressed again after its answer was lost rewrites the record it may have stored.
  const [freshId] = useState(() => (isNew ? newRefRecordId() : ''));
  const savedId = isNew ? freshId : (opened.id ?? '');
  const { check } = name;
  const nameField = useRefNameField(name.label, name.of(record), check ? (typed) => check(typed, savedId) : undefined);
  return {
    record,
    busy: refBookBusy(state),
    companyId,
    nameField,
    isNew,
    save: async (make: (id: string) => E, done: (made: E) => void): Promise<void> => {
      if (!nameField.accept()) return;
      const made = make(isNew ? freshId : (opened.id ?? ''));
      await saveRefRecord(cubit, companyId, made, isNew, () => done(made));
    },
    remove: (question: string, done: () => void): Promise<void> =>
      removeRefRecord(cubit, question, companyId, opened.id ?? '', done),
  };
}

/** Asks `question`, deletes the record and runs `done` only when it is gone; a refusal leaves the card open. */
export function removeRefRecord<E extends { readonly id?: string | undefined }, K extends string>(
  cubit: RefBookCubit<E, K>,
  question: string,
  companyId: string,
  id: string,
  done: () => void,
): Promise<void> {
  return showDialogPop(question, async () => {
    if ((await cubit.deleteRecord(companyId, id)) === null) done();
  });
}

/** The card's "Действия" section holding its one dangerous action (a deletion). */
export function RefDeleteSection({
  icon,
  title,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  onTap: () => void;
}): ReactElement {
  return (
    <RefSection title="Действия">
      {[<RefActionList key="l" actions={[{ icon, title, danger: true, onTap }]} />]}
    </RefSection>
  );
}

export interface RefBookCardProps {
  readonly title: string;
  readonly editing: boolean;
  /** Without it the header shows no actions (nobody signed in). */
  readonly actions?: { onEdit?: () => void; onCancel: () => void; onSave: () => void };
  /** A thin progress line under the header while the holder works. */
  readonly busy?: boolean;
  readonly main: ReactNode[];
  readonly side?: ReactNode[];
}

/** A reference-book entry's page: the header with its edit, cancel and save actions over the card layout. */
export function RefBookCard({ title, editing, actions, busy, main, side }: RefBookCardProps): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWithArrowBack
        title={title}
        actions={actions ? <RefHeaderActions editing={editing} {...actions} /> : undefined}
        bottom={busy ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefCardLayout main={main} side={side} />
      </Box>
    </Box>
  );
}
