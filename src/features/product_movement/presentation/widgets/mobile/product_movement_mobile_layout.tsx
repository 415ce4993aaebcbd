/*
 * Lays out the transfer editor for narrow screens. The controller supplies the transfer, its
 * fields, the ready-made product section, notes and footer buttons, and the layout arranges them
 * into one list of body blocks from top to bottom. Header fields and the comment are not edited in
 * place: tapping their rows opens a sheet or a dialog. Both work on the same MovementFields
 * object, and the page subscribes to the description field, so a confirmed comment shows in its
 * row at once.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { getStatusNameByEnum } from '../../../../../core/constants/status_enum';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { DocButton } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocLinkListCard, DocMobileMetaCard, DocNote } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocStatusStepper } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { useCubit, useCubitState } from '../../../../../core/state';
import { getUserNameById } from '../../../../../core/utils/name_lookups';
import { showOutcomeSheet } from '../../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { UsersHolder } from '../../../../../core/state/users_holder';
import type { MovementScreenController } from '../../screens/product_movement_screen';
import {
  MOVEMENT_STEPS,
  movementStepIndex,
  movementTitle,
  routeText,
  STORES_NOTE,
} from '../../screens/product_movement_screen_model';
import { ProductMovementHeaderSectionWidget } from '../header/product_movement_header_section';
import { useMovementField, type MovementFields } from '../movement_fields';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { DocEditorMobilePage, docBarProgress } from '../../../../../core/shared_widgets/doc_ui/doc_editor_page';

/** "Описание": the transfer's comment; it can be changed only while editing. */
export async function openMovementDescription(fields: MovementFields, editing: boolean): Promise<void> {
  const text = await showAppDialog<string>((close) => (
    <DescriptionDialog initial={fields.get('description')} editing={editing} close={close} />
  ));
  // undefined means the dialog was left without confirming, and the field stays as it was. An
  // empty string is a real answer and clears the comment, so this must not become a truthiness
  // check.
  if (text !== undefined) fields.set('description', text);
}

/**
 * Edits a local copy of the comment and hands it back through `close`: the text on "Готово",
 * undefined on "Отмена" or on the "OK" shown when only viewing.
 */
function DescriptionDialog({
  initial,
  editing,
  close,
}: {
  readonly initial: string;
  readonly editing: boolean;
  readonly close: (v?: string) => void;
}): ReactElement {
  // `initial` is read on the first render only. Typing changes this state and not the field, which
  // is what lets "Отмена" drop the edits.
  const [text, setText] = useState(initial);
  return (
    <>
      <DialogTitle>Описание</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus={editing}
          fullWidth
          multiline
          minRows={1}
          maxRows={5}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { readOnly: !editing, 'aria-label': 'Описание' } }}
        />
      </DialogContent>
      <DialogActions>
        {editing ? (
          <>
            <Button onClick={() => close(undefined)}>Отмена</Button>
            <Button onClick={() => close(text)}>Готово</Button>
          </>
        ) : (
          <Button onClick={() => close(undefined)}>OK</Button>
        )}
      </DialogActions>
    </>
  );
}

/** The narrow layout of the transfer editor: the document card, the lines, the notes and the footer. */
export function ProductMovementMobileLayout({
  controller,
}: {
  readonly controller: MovementScreenController;
}): ReactElement {
  const { movement, fields } = controller;
  // Subscribes to the users holder, so the user's name is redrawn when the list changes.
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const [description] = useMovementField(fields, 'description');
  // The sheet's "Готово" button only closes it; there is no separate save step here. The
  // description is hidden in this header section because it has its own row further down the page.
  const openHeader = () =>
    void showOutcomeSheet(
      (close) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, pb: 2 }}>
          <ProductMovementHeaderSectionWidget
            fields={fields}
            isEditing={controller.isEditing}
            storesLocked={controller.storesLocked}
            userId={movement.userId}
            showDescription={false}
          />
          <DocButton kind="primary" label="Готово" onAction={close} />
        </Box>
      ),
      'Документ',
    );
  // A transfer with an empty status gets no badge at all rather than a blank one.
  const badges: ReactNode[] =
    movement.status !== '' ? [<StatusBadge key="status" status={movement.status} fontSize={TypeSize.s12} />] : [];
  // The blocks are pushed in reading order: stepper, document card, stores note, products, notes,
  // links, sum caption. Moving a push moves the block on the page.
  const body: ReactNode[] = [
    <DocStatusStepper steps={MOVEMENT_STEPS} current={movementStepIndex(movement.status)} />,
    <DocMobileMetaCard
      title="Документ"
      titleTrailing={badges}
      main={{
        label: 'Откуда → Куда',
        value: routeText(controller.senderName, controller.receiverName),
        onTap: openHeader,
      }}
      mainPlaceholder="Выберите магазины"
      cells={[
        { label: 'Статус', value: getStatusNameByEnum(movement.status), onTap: openHeader },
        { label: 'Пользователь', value: getUserNameById(movement.userId, users), onTap: openHeader },
      ]}
    />,
  ];
  // Placed before the products, so the reason for a problem with the stores is read above the
  // lines.
  if (!controller.storesValid) body.push(<DocNote kind="amber" text={STORES_NOTE} />);
  body.push(controller.products, ...controller.notes);
  // The description value comes from the live field, not from the stored transfer. When it is
  // empty the row reads "Добавить" while editing and "—" while viewing.
  body.push(
    <DocLinkListCard
      items={[
        {
          title: 'Описание',
          value: description !== '' ? description : controller.isEditing ? 'Добавить' : '—',
          // Opens in both modes; when not editing, the dialog shows the comment read-only.
          onTap: () => void openMovementDescription(fields, controller.isEditing),
        },
        { title: 'Сумма по закупке', value: controller.sumText },
      ]}
    />,
  );
  if (controller.sumCaption !== undefined)
    body.push(<Typography sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}>{controller.sumCaption}</Typography>);
  return (
    <DocEditorMobilePage
      bar={<AppNavBar title={movementTitle(movement.id)} bottom={docBarProgress(controller.loading)} />}
      body={body}
      footer={controller.buttons(true)}
    />
  );
}
