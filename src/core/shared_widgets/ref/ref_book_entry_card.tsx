import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import type { ReactElement, ReactNode } from 'react';
import type { RefBookCubit } from '../../state/ref_book_cubit';
import { useSafeNavigation } from '../../utils/safe_navigation';
import { notify } from '../notify';
import { RefBookCard, RefDeleteSection, useRefBookEntry } from './ref_book_card';
import { RefKeyValues, RefSection } from './ref_card';

type NamedBookRecord = { readonly id?: string | undefined; readonly name: string };

/** Where a simple book's card is, where it goes from its header, and how it builds the record it stores. */
export interface RefBookCardSite<E> {
  /** The name field's label; until the user types, the field shows the record's name as stored now. */
  readonly nameLabel: string;
  /** The card's route, where edit opens the record for editing, and the list's section, where a deleted record's card goes. */
  readonly routes: { readonly card: string; readonly list: string };
  /**
   * Edit takes this card's place ('replace') or opens over it ('over'); cancel and a stored record go back
   * ('back': a new record is handed back to whoever opened the card) or to the list's section ('list').
   */
  readonly moves: {
    readonly edit: 'replace' | 'over';
    readonly cancel: 'back' | 'list';
    readonly saved: 'back' | 'list';
  };
  /**
   * The record to store under `id` (a fresh one for a new record) with the accepted name, built on `stored`,
   * the record as its book holds it now: a field the user left alone keeps its stored value.
   */
  readonly make: (id: string, name: string, stored: E) => E;
  /**
   * The book's own check of the name on save, giving its refusal, told by a notice (brands); without it the
   * name field validates itself.
   */
  readonly check?: (name: string, id: string) => string | null;
  /** The notice shown once a new record is stored, before the card goes on. */
  readonly addedNotice?: string;
}

/**
 * What a simple book's card works with: the kit's entry (the record as its book holds it now, busy, company,
 * name field, new or stored), the header's edit (opening that record), cancel and save (which stores the
 * record the site builds once the name is accepted and then goes where the site says), and the deletion that
 * asks first and goes to the list once the record is gone.
 */
export function useRefBookCard<E extends NamedBookRecord, K extends string>(
  cubit: RefBookCubit<E, K>,
  opened: E,
  site: RefBookCardSite<E>,
) {
  const nav = useSafeNavigation();
  const { save, remove, ...entry } = useRefBookEntry(cubit, opened, {
    label: site.nameLabel,
    of: (r) => r.name,
    check: site.check,
  });
  const record = entry.record;
  const toList = () => nav.leaveToSection(site.routes.list);
  const back = (made?: E) => (made === undefined ? nav.safePop() : nav.safePop(made));
  const store = () =>
    save(
      (id) => site.make(id, entry.nameField.name, record),
      (made) => {
        if (entry.isNew && site.addedNotice !== undefined) notify.success(site.addedNotice);
        return site.moves.saved === 'list' ? toList() : back(entry.isNew ? made : undefined);
      },
    );
  return {
    ...entry,
    actions: {
      onEdit: () =>
        void (site.moves.edit === 'replace'
          ? nav.safePushReplacement(site.routes.card, [record, true])
          : nav.safePush(site.routes.card, [record, true])),
      onCancel: site.moves.cancel === 'list' ? toList : () => back(),
      onSave: () => void store(),
    },
    remove: (question: string): Promise<void> => remove(question, toList),
  };
}

export type RefBookCardEntry = ReturnType<typeof useRefBookCard>;

/**
 * A simple book's card page over its entry: the header's edit, cancel and save (none when `readOnly`), the busy
 * line (unless `progress` is off), and for a stored record its deletion at the end of the side column.
 */
export function RefBookEntryCard({
  card,
  title,
  editing,
  readOnly = false,
  progress = true,
  main,
  side = [],
  deletion,
}: {
  readonly card: Pick<RefBookCardEntry, 'busy' | 'isNew' | 'actions' | 'remove'>;
  readonly title: string;
  readonly editing: boolean;
  readonly readOnly?: boolean;
  /** Whether the busy line shows under the header while the holder works (the brands' card has none). */
  readonly progress?: boolean;
  readonly main: ReactNode[];
  readonly side?: ReactNode[];
  /** The deletion's action title and the question it asks; absent for a record that is not deleted here. */
  readonly deletion?: { readonly title: string; readonly question: string };
}): ReactElement {
  const deletable = deletion !== undefined && !card.isNew && !readOnly;
  return (
    <RefBookCard
      title={title}
      editing={editing}
      actions={readOnly ? undefined : card.actions}
      busy={progress && card.busy}
      main={main}
      side={
        deletable
          ? [
              ...side,
              <RefDeleteSection
                key="delete"
                icon={<DeleteOutlinedIcon />}
                title={deletion.title}
                onTap={() => void card.remove(deletion.question)}
              />,
            ]
          : side
      }
    />
  );
}

/** A card's "Основное" section: the fields while editing, the record's labelled values otherwise. */
export function RefBasicsSection({
  editing,
  fields,
  rows,
}: {
  readonly editing: boolean;
  readonly fields: ReactNode[];
  readonly rows: readonly (readonly [string, string])[];
}): ReactElement {
  return <RefSection title="Основное">{editing ? fields : [<RefKeyValues key="kv" rows={rows} />]}</RefSection>;
}
