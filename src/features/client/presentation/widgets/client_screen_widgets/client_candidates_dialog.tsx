/*
 * Asks the user what to do when a client about to be saved resembles existing ones, and resolves
 * to a single choice. The verdict supplies the candidates and decides between two modes: a
 * forbidden one shows its blocking text and has no save button, any other shows a general prompt
 * and allows saving anyway. Each button closes the dialog with its own choice object, which
 * becomes the awaited result.
 */
import { Box, Button, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import type { ClientSaveVerdict } from '../../../domain/client_save_check';
import type { ClientEntity } from '../../../domain/entities/client_entity';

/**
 * Only 'open' and 'select' come with a client; 'cancel' and 'saveAnyway' are sent without one.
 */
export type ClientCandidatesAction = 'cancel' | 'saveAnyway' | 'open' | 'select';
export interface ClientCandidatesChoice {
  readonly action: ClientCandidatesAction;
  readonly client?: ClientEntity;
}

/**
 * The similar clients found before a save: open one, choose one (pick mode), or save anyway unless a
 * candidate already holds the phone or e-mail.
 */
export async function showClientCandidatesDialog(
  verdict: ClientSaveVerdict,
  { allowSelect, editing }: { allowSelect: boolean; editing: boolean },
): Promise<ClientCandidatesChoice> {
  // Switches the title, the message and the presence of the save button together, so a forbidden
  // verdict leaves no way to return 'saveAnyway'.
  const forbidden = verdict.kind === 'forbidden';
  const choice = await showAppDialog<ClientCandidatesChoice>((close) => (
    <Box sx={{ p: '20px 24px', maxWidth: 520 }} data-testid="client-candidates">
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>
        {forbidden ? 'Такой клиент уже есть' : 'Похожие клиенты'}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 14, whiteSpace: 'pre-line' }}>
        {forbidden ? verdict.blockText(editing) : 'Проверьте, нет ли этого клиента среди найденных.'}
      </Typography>
      {verdict.candidates.map((c) => (
        <Box key={c.client.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CandidateLine name={c.displayName} phone={c.client.phoneNumber} percent={c.percent} />
          </Box>
          <Button size="small" onClick={() => close({ action: 'open', client: c.client })}>
            Открыть
          </Button>
          {allowSelect ? (
            <Button size="small" onClick={() => close({ action: 'select', client: c.client })}>
              Выбрать этого клиента
            </Button>
          ) : null}
        </Box>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2.5 }}>
        <Button sx={ButtonStyles.secondary({ height: 40 })} onClick={() => close({ action: 'cancel' })}>
          Отмена
        </Button>
        {!forbidden ? (
          <Button sx={ButtonStyles.primary({ height: 40 })} onClick={() => close({ action: 'saveAnyway' })}>
            Сохранить всё равно
          </Button>
        ) : null}
      </Box>
    </Box>
  ));
  // A dialog that ends without a choice counts as a cancel, so the caller gets an action in every
  // case and does not save by default.
  return choice ?? { action: 'cancel' };
}

/**
 * An empty phone is filtered out together with its separator, leaving just the match percentage. A
 * percent of 87.4 is printed as "87 %".
 */
function CandidateLine({ name, phone, percent }: { name: string; phone: string; percent: number }): ReactElement {
  return (
    <>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
        {name}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12.5, color: '#56676B' }}>
        {[phone, `${Math.round(percent)} %`].filter((s) => s !== '').join(' · ')}
      </Typography>
    </>
  );
}
