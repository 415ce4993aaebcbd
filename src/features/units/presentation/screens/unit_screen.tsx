/*
 * Shows one unit for viewing or editing behind a permission gate. The opened unit goes into
 * useRefBookCard, which returns the current record and the name field, while a typed description
 * is kept in local state beside it. The two meet in the make callback, which builds the unit to
 * save, and RefBookEntryCard draws the result.
 */
import { Box } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { RefTextField } from '../../../../core/shared_widgets/ref/ref_card';
import {
  RefBasicsSection,
  RefBookEntryCard,
  useRefBookCard,
} from '../../../../core/shared_widgets/ref/ref_book_entry_card';
import { useCubit } from '../../../../core/state';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { UnitCubit } from '../cubit/unit_cubit';
import { useUserId } from '../../../../core/state/use_session_ids';
import { RefGate } from '../../../ref_books_kit/public';
import { PermissionKeys } from '../../../../core/constants/permissions';

export function UnitScreen({ unit, isEdit }: { unit: UnitEntity; isEdit: boolean }): ReactElement {
  return (
    <RefGate permission={PermissionKeys.unit}>
      <UnitCard unit={unit} isEdit={isEdit} />
    </RefGate>
  );
}

function UnitCard({ unit: opened, isEdit }: { unit: UnitEntity; isEdit: boolean }): ReactElement {
  // An empty id, meaning nobody is signed in, turns the card read-only below.
  const userId = useUserId();
  // what was typed in the description; until then it shows, and saves, the one stored now
  const [typedDescription, setDescription] = useState<string | null>(null);
  // The description is not part of the card's own state, so make has to pick it up from this
  // closure on each render.
  const card = useRefBookCard(useCubit(UnitCubit), opened, {
    nameLabel: 'Название',
    routes: { card: '/unit_screen', list: '/unit_list_screen' },
    moves: { edit: 'replace', cancel: 'back', saved: 'back' },
    // Only null falls through to the stored text. With "кг" stored, an untouched field saves "кг",
    // but a field cleared to "" saves "". Trimming happens here, not while typing, so spaces
    // between words can be entered.
    make: (id, name, stored) => new UnitEntity(id, name.trim(), (typedDescription ?? stored.description).trim()),
  });
  // Title, rows and the untouched description read this record rather than the opened prop, so
  // they follow what the card holds.
  const unit = card.record;

  return (
    <RefBookEntryCard
      card={card}
      title={unit.name || 'Новая единица измерения'}
      editing={isEdit}
      readOnly={!userId}
      main={[
        <RefBasicsSection
          key="b"
          editing={isEdit}
          fields={[
            card.nameField.field('Например, Килограмм'),
            <Box key="d" sx={{ mt: 1.75 }}>
              <RefTextField
                label="Описание"
                hint="Например, кг"
                value={typedDescription ?? unit.description}
                onChanged={setDescription}
              />
            </Box>,
          ]}
          rows={[
            ['Название', unit.name || '—'],
            ...(unit.description ? [['Описание', unit.description] as const] : []),
          ]}
        />,
      ]}
      deletion={{ title: 'Удалить единицу', question: ' Вы точно хотите удалить единицу измерения из списка?' }}
    />
  );
}
