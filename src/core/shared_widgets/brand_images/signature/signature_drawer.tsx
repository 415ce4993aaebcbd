/*
 * Opens a dialog in which the user draws a signature, and resolves with the rendered image or with
 * undefined. One controller per dialog holds the strokes, ink and thickness: the pad, chips, dots
 * and edit buttons call it, and its new state redraws them all through useCubitState. Saving asks
 * the controller for the image and passes it to close. A full-screen layout for phones and a
 * roomier one with a document preview share the same controller, save button and edit buttons.
 */
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DrawOutlinedIcon from '@mui/icons-material/DrawOutlined';
import GestureIcon from '@mui/icons-material/Gesture';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, Chip, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { showAppDialog } from '../../app_dialog';
import { useCubitState } from '../../../state/hooks';
import { Responsive, useWindowHeight, useWindowWidth } from '../../../utils/responsive';
import type { RasterImage } from '../../../services/image_pipeline/image_raster';
import { SignaturePad, SignaturePreview } from './signature_pad';
import { INK, SignatureDrawController, SignatureInk, SignatureThickness, THICKNESS } from './signature_strokes';
import { AppColors } from '../../../themes/app_colors';
import { SpacingPx } from '../../../themes/spacing_px';
import { TypeSize } from '../../../themes/type_sizes';

// The chip's stroke grows with the pen it names.
const THICKNESS_ICON_SIZE: Record<SignatureThickness, number> = {
  thin: TypeSize.s14,
  medium: TypeSize.s17,
  thick: TypeSize.s21,
};

/**
 * Plain text shown in both layouts. Nothing in this dialog checks the values it names, so it has
 * to be kept in step by hand with what the controller renders.
 */
const FILE_NOTE = 'sign.webp · 600×200 · прозрачный фон · до 50 КБ';

/**
 * Keeps no selection of its own: a click sets the thickness in the controller, and the state that
 * comes back moves the highlight. The chips stand in the order of the values of
 * SignatureThickness.
 */
function ThicknessChips({ controller }: { controller: SignatureDrawController }) {
  const s = useCubitState(controller);
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
      {Object.values(SignatureThickness).map((t) => (
        <Chip
          key={t}
          icon={<GestureIcon sx={{ fontSize: THICKNESS_ICON_SIZE[t] }} />}
          label={THICKNESS[t].label}
          variant="outlined"
          onClick={() => controller.setThickness(t)}
          sx={s.thickness === t ? { borderColor: AppColors.accent, bgcolor: AppColors.accentContainer } : {}}
        />
      ))}
    </Stack>
  );
}

/**
 * The 2px border is there for unselected dots too, only transparent, so choosing another ink
 * doesn't shift the row.
 */
function InkDots({ controller }: { controller: SignatureDrawController }) {
  const s = useCubitState(controller);
  return (
    <Stack direction="row" spacing={0.5}>
      {Object.values(SignatureInk).map((ink) => (
        <Tooltip key={ink} title={INK[ink].label}>
          <Box
            role="button"
            aria-label={INK[ink].label}
            onClick={() => controller.setInk(ink)}
            sx={{
              width: 32,
              height: 32,
              borderRadius: '50%',
              p: SpacingPx.px3,
              border: `2px solid ${s.ink === ink ? AppColors.accent : 'transparent'}`,
              cursor: 'pointer',
            }}
          >
            <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', bgcolor: INK[ink].color }} />
          </Box>
        </Tooltip>
      ))}
    </Stack>
  );
}

/**
 * The body of the dialog in both layouts. The fullScreen flag is fixed by the opener, whereas the
 * window size is followed live, so turning a phone changes the pad and the note but not the
 * layout.
 */
function DrawBody({
  signerName,
  close,
  fullScreen,
}: {
  signerName: string;
  /**
   * Called with an image only after saving; the close and cancel buttons call it with nothing.
   */
  close: (img?: RasterImage) => void;
  fullScreen: boolean;
}) {
  // The initializer function runs once, so the strokes survive re-renders. Calling the constructor
  // directly in the body would build a spare controller on each render.
  const [controller] = useState(() => new SignatureDrawController());
  const state = useCubitState(controller);
  const windowWidth = useWindowWidth();
  const windowHeight = useWindowHeight();
  const [saving, setSaving] = useState(false);
  // The controller is created by this component, so it is closed when the component unmounts.
  useEffect(() => () => controller.close(), [controller]);
  const hasStrokes = state.strokes.length > 0;
  // A getter on the controller, not part of the state, so it is fresh only because the
  // subscription above re-renders on each change. It gates saving, while undo and clear need just
  // one stroke in the list.
  const empty = controller.isEmpty;
  // The saving flag goes up before the await and disables the button, so a second click can't
  // start another render.
  const save = async () => {
    setSaving(true);
    const img = await controller.render();
    // The render may yield null; that becomes undefined, which the caller can't tell from a dialog
    // closed without saving.
    close(img ?? undefined);
  };
  // Built once and placed by whichever layout is returned below; on a phone it spans the full
  // width and is 48 high.
  const saveButton = (
    <Button
      variant="contained"
      disabled={empty || saving}
      onClick={() => void save()}
      sx={fullScreen ? { height: 48 } : {}}
      fullWidth={fullScreen}
    >
      Сохранить подпись
    </Button>
  );
  // With 'as const' each row stays a tuple, so label, icon and callback keep their own types when
  // destructured. Without it they would merge into one union and onClick would not type-check.
  const editButtons = (
    <Stack direction="row" spacing={1}>
      {(
        [
          ['Отменить', <UndoIcon key="undo" />, () => controller.undo()],
          ['Очистить', <DeleteOutlineIcon key="clear" />, () => controller.clear()],
        ] as const
      ).map(([label, icon, act]) => (
        <Button
          key={label}
          startIcon={icon}
          variant={fullScreen ? 'outlined' : 'text'}
          disabled={!hasStrokes}
          onClick={act}
        >
          {label}
        </Button>
      ))}
    </Stack>
  );
  if (fullScreen) {
    // A square window counts as portrait and keeps the note. Turning a 400×800 phone to 800×400
    // drops it, and the pad may then be at most 540 wide, which at 3 : 1 is 180 high, 45 % of 400.
    const portrait = windowWidth <= windowHeight;
    return (
      <Stack sx={{ height: '100%', bgcolor: AppColors.editBackground }}>
        <Stack
          direction="row"
          sx={{ alignItems: 'center', px: 1, height: 56, bgcolor: AppColors.darkScreen, color: 'white' }}
        >
          <IconButton color="inherit" onClick={() => close()} aria-label="Назад">
            <CloseIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 600 }}>Нарисовать подпись</Typography>
        </Stack>
        <Stack spacing={1.5} sx={{ p: 2, flex: 1 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <DrawOutlinedIcon />
            <Typography>Распишитесь пальцем</Typography>
          </Stack>
          <Typography variant="bodySmall">
            В рамке, как на бумаге. Лишнее по краям обрежем, фон будет прозрачным.
          </Typography>
          {/* the 3:1 pad at most 1.35 × the height wide stays within 45 % of the window's height */}
          <Box data-testid="signature-pad-frame" sx={{ maxWidth: windowHeight * 1.35, width: '100%', mx: 'auto' }}>
            <SignaturePad controller={controller} hint={signerName ? `Подпись · ${signerName}` : 'Подпись'} />
          </Box>
          {editButtons}
          <Typography variant="labelSmall">ТОЛЩИНА ЛИНИИ</Typography>
          <ThicknessChips controller={controller} />
          <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography variant="labelSmall">ЦВЕТ</Typography>
            <InkDots controller={controller} />
          </Stack>
          {portrait && <Typography variant="bodySmall">Поверните телефон — места для росписи станет больше</Typography>}
        </Stack>
        <Stack sx={{ p: 2 }} spacing={1}>
          {saveButton}
          <Typography variant="bodySmall" sx={{ textAlign: 'center' }}>
            {FILE_NOTE}
          </Typography>
        </Stack>
      </Stack>
    );
  }
  // The pad gets no hint here, since the signer's name already appears in the document line below.
  // That line shows the strokes live in a preview 34 high, and a non-breaking space stands in for
  // an empty name so its row keeps its height.
  return (
    <Stack spacing={2} sx={{ p: 3, maxWidth: 760 }} data-testid="signature-dialog">
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <Typography variant="titleLarge" sx={{ flex: 1 }}>
          Нарисовать подпись
        </Typography>
        <Tooltip title="Закрыть">
          <IconButton onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Typography variant="bodyMedium">
        Распишитесь мышью, стилусом или пальцем на сенсорном экране. Подпись сохранится картинкой 600×200 без фона.
      </Typography>
      <SignaturePad controller={controller} hint="" />
      <Stack
        direction="row"
        useFlexGap
        sx={{ flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 1.5, rowGap: 1 }}
      >
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <ThicknessChips controller={controller} />
          <InkDots controller={controller} />
        </Stack>
        {editButtons}
      </Stack>
      <Stack direction="row" spacing={2} sx={{ bgcolor: AppColors.chipSurface, p: 1.5, alignItems: 'center' }}>
        <Typography variant="labelSmall">В ДОКУМЕНТЕ</Typography>
        <Stack direction="row" spacing={2} sx={{ bgcolor: 'white', px: 1.5, py: 1, flex: 1, alignItems: 'flex-end' }}>
          <Typography variant="bodySmall">Директор:</Typography>
          <Box sx={{ flex: 3 }}>
            <SignaturePreview controller={controller} height={34} />
            <Box sx={{ borderTop: `1px solid ${AppColors.grey800}` }} />
            <Typography variant="labelSmall" sx={{ display: 'block', textAlign: 'center', mt: 0.25 }}>
              (подпись)
            </Typography>
          </Box>
          <Box sx={{ flex: 2 }}>
            <Typography variant="bodySmall" sx={{ textAlign: 'center' }}>
              {signerName || '\u00a0'}
            </Typography>
            <Box sx={{ borderTop: `1px solid ${AppColors.grey800}` }} />
            <Typography variant="labelSmall" sx={{ display: 'block', textAlign: 'center' }}>
              (ФИО)
            </Typography>
          </Box>
        </Stack>
      </Stack>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <InfoOutlinedIcon fontSize="small" />
        <Typography variant="bodySmall" sx={{ flex: 1 }}>
          {FILE_NOTE}
        </Typography>
        <Button variant="outlined" onClick={() => close()}>
          Отмена
        </Button>
        {saveButton}
      </Stack>
    </Stack>
  );
}

/** Lets the user draw the signature; a 600 × 200 image with a transparent background, or none. */
export function showSignatureDrawer(signerName: string): Promise<RasterImage | undefined> {
  // Measured once, at opening. Resizing the window later never swaps one layout for the other,
  // even across the mobile limit.
  const fullScreen = Responsive.isMobile(window.innerWidth);
  // The maxWidth of the dialog is switched off, so the body sets its own limit: 760 in the
  // windowed layout, none in full screen.
  return showAppDialog<RasterImage>(
    (close) => <DrawBody signerName={signerName} close={close} fullScreen={fullScreen} />,
    {
      dismissible: false,
      maxWidth: false,
      dialogProps: fullScreen ? { fullScreen: true } : {},
    },
  );
}
