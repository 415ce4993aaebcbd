import { Box, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { usePageEntryValue } from '../../../../core/navigation/page_entry_value';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import { useCubit, useCubitListener, useHolderRegistry } from '../../../../core/state';
import { isPathSegment } from '../../../../core/utils/path_segment';
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { notify } from '../../../../core/shared_widgets/notify';
import { kpTitle } from '../../domain/kp_rules';
import { CommercialOfferCubit } from '../cubit/commercial_offer_cubit';
import { useKpEditor } from '../editor/kp_editor';
import { KpDesktopBody, KpMobileBody, KpMobileFooter } from '../editor/kp_editor_layouts';
import { kpCurrencies, kpRefsOf } from '../kp_ui';

const SCREEN_TITLE = 'Коммерческое предложение';

/** Where a new offer's page keeps the id its first save gave it: a reload opens the stored offer by it. */
const SAVED_OFFER_ENTRY = 'savedOfferId';
/** Where a new offer's page marks that it was opened: found again with no saved id, the page was reloaded unsaved. */
const NEW_OFFER_ENTRY = 'newOfferOpened';

/** Told when a new offer never saved comes back after a reload: what was put into it went with the page. */
export const UNSAVED_OFFER_NOTICE =
  'КП не было сохранено: после перезагрузки страницы оно открыто заново — товары, клиент и введённые условия не сохранились.';

export interface CommercialOfferScreenProps {
  /** The stored offer to edit; absent or empty for a new one. */
  readonly offerId?: string;
}

/** `/commercial_offer`: a new commercial offer, or a stored one, in its own holder for the screen's life. */
export function CommercialOfferScreen({ offerId = '' }: CommercialOfferScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  const holders = useHolderRegistry();
  const [cubit] = useState(() => {
    const user = auth.currentUser;
    return new CommercialOfferCubit(user?.companyId ?? '', () => kpCurrencies(kpRefsOf(holders)), user?.id ?? '');
  });
  // A new offer's page keeps in its own history entry the id its first save gave it, the entry's payload still
  // naming none: loaded again, the page opens the stored offer, never a blank one that would save a second.
  const entry = usePageEntryValue(SAVED_OFFER_ENTRY);
  const [shownId] = useState(() => {
    if (offerId !== '') return offerId;
    return typeof entry.kept === 'string' && isPathSegment(entry.kept) ? entry.kept : '';
  });
  useCubitListener(cubit, (state, previous) => {
    const saved = state.offer?.id ?? '';
    if (shownId === '' && saved !== '' && saved !== (previous.offer?.id ?? '')) entry.keep(saved);
  });
  const opened = usePageEntryValue(NEW_OFFER_ENTRY);
  useEffect(() => {
    if (shownId !== '') return;
    if (opened.kept === true) notify.show(UNSAVED_OFFER_NOTICE, { durationMs: 6000 });
    else opened.keep(true);
    // once, as the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (shownId !== '') void cubit.load(shownId);
  }, [cubit, shownId]);
  useEffect(() => () => cubit.close(), [cubit]);
  return <KpEditorView cubit={cubit} isNew={shownId === ''} />;
}

function Frame({
  title,
  bottom,
  body,
  footer,
}: {
  title: string;
  bottom?: ReactNode;
  body: ReactNode;
  footer?: ReactNode;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppNavBar title={title} bottom={bottom} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', background: DocColors.lightSurface }}>{body}</Box>
      {footer}
    </Box>
  );
}

function KpEditorView({ cubit, isNew }: { cubit: CommercialOfferCubit; isNew: boolean }): ReactElement {
  const editor = useKpEditor(cubit, isNew);
  const { isMobile } = useResponsive();
  const { state, offer } = editor;
  if (!state.loaded || (!offer && state.error === undefined && !state.notFound)) {
    return (
      <Frame
        title={SCREEN_TITLE}
        body={
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress />
          </Box>
        }
      />
    );
  }
  if (!offer) {
    return (
      <Frame
        title={SCREEN_TITLE}
        body={
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6, px: 2 }}>
            <Typography sx={{ textAlign: 'center' }}>{state.error ?? 'КП не найдено или удалено'}</Typography>
          </Box>
        }
      />
    );
  }
  return (
    <Frame
      title={kpTitle(offer)}
      bottom={editor.busy ? <LinearProgress data-testid="kp-busy" sx={{ height: 2 }} /> : undefined}
      body={isMobile ? <KpMobileBody editor={editor} offer={offer} /> : <KpDesktopBody editor={editor} offer={offer} />}
      footer={isMobile ? <KpMobileFooter editor={editor} offer={offer} /> : undefined}
    />
  );
}
