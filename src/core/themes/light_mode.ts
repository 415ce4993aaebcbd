/*
 * Assembles the MUI theme from the colour, text, button, input and focus tokens, and teaches MUI's
 * types the names of the text roles. The type declarations act only at compile time; the
 * constructor does the work at run time with a single `createTheme` call. Palette and typography
 * feed the components that read them, while the component overrides set what those values alone do
 * not give. Each instance builds its own theme, so code that needs one shared object reads it
 * through `AppTheme.light`.
 */
import { ruRU } from '@mui/material/locale';
import { createTheme, type CSSProperties, type Theme } from '@mui/material/styles';
import { AppColors, withOpacity } from './app_colors';
import { ButtonStyles } from './button_styles';
import { FocusRing } from './focus_ring';
import { AppInputTheme } from './input_theme';
import { APP_FONT_FAMILY, AppTextStyles, FIGURES, type TextRole } from './text_styles';

/**
 * The keys come from the text scale itself, so a role added there widens both typography
 * interfaces below without an edit here.
 */
type RoleStyles = Record<TextRole, CSSProperties>;

/**
 * Interfaces of the same name merge with MUI's own, so the empty bodies still add every role. The
 * first types what is read from a finished theme, such as `theme.typography.titleLarge`; the
 * second types what `createTheme` accepts, and is partial because options may leave roles out.
 */
declare module '@mui/material/styles' {
  // The text roles are typography variants: <Typography variant="titleLarge">.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends RoleStyles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends Partial<RoleStyles> {}
}

/**
 * This merge is what lets the `variant` prop accept the roles. Unlike the interfaces above, the
 * list is written by hand: a new role needs a line here, and one in `variantMapping` as well, or
 * its text renders as a span.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    /**
     * The display roles also supply the looks of MUI's `h1` to `h3`, and render as those same
     * elements.
     */
    displayLarge: true;
    displayMedium: true;
    displaySmall: true;
    /**
     * Look and heading level are separate here: MUI's `h4` variant takes the style of
     * headlineMedium, yet the headlineMedium variant renders an `h2` element. headlineLarge has no
     * MUI variant that borrows its style.
     */
    headlineLarge: true;
    headlineMedium: true;
    headlineSmall: true;
    /**
     * These lend their styles to `h6`, `subtitle1` and `subtitle2`, in this order, but render as
     * `h2`, `h3` and `h4`.
     */
    titleLarge: true;
    titleMedium: true;
    titleSmall: true;
    /**
     * MUI's `body1`, the variant of a Typography given none, takes bodyMedium and so reads at
     * 14px; `body2` takes bodySmall. bodyLarge backs the field labels and hints instead.
     */
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    /**
     * Labels render as spans, so they flow inside a line. labelLarge also becomes the `button`
     * variant, with MUI's capitals turned off, and labelSmall becomes `overline`.
     */
    labelLarge: true;
    labelMedium: true;
    labelSmall: true;
  }
}

const c = AppColors;
/**
 * A role is a complete style with its own colour and font family, so an override that spreads one
 * must place its differences after it. The coloured chip does this with `color: undefined`: it
 * drops the ink of bodyMedium and lets the palette's contrast colour through.
 */
const t = AppTextStyles.textTheme;
/**
 * Shared by cards, dialogs and menus. The bottom drawer has its own border and radius, because
 * only its two upper corners are rounded.
 */
const cardShape = { borderRadius: 10, border: `1px solid ${c.cardBorder}` };

/** Builds the light theme; an instance carries the theme it built. */
export class LightModeTheme {
  /**
   * `readonly` fixes the reference, not the contents: a change made inside the theme object would
   * reach everyone who holds it.
   */
  readonly theme: Theme;

  /**
   * Keyboard focus is settled in two places: the button base gives the outline with an inner
   * offset, and filled buttons override only the offset. Contained and outlined buttons add a
   * minimum height of 44 after their style, because `ButtonStyles` called without a size sets
   * none; the text style brings its own 40.
   */
  constructor() {
    // The second argument is merged deeply over the first and supplies MUI's built-in texts in
    // Russian. In the outlined input the order of the rules counts: the error rule follows the
    // focus rule with equal weight, so it wins the colour but also resets the width to 1, and the
    // combined rule then restores 2. A focused valid field thus has a 2px accent border, an idle
    // wrong one 1px danger, a focused wrong one 2px danger.
    this.theme = createTheme(
      {
        palette: {
          mode: 'light',
          primary: { main: c.accent, dark: c.accentPressed, light: c.accentContainer, contrastText: c.white },
          secondary: { main: c.highSurface, contrastText: c.ink },
          error: { main: c.danger, light: c.dangerContainer, contrastText: c.white },
          success: { main: c.success, contrastText: c.white },
          warning: { main: c.amber, contrastText: c.white },
          background: { default: c.pageBackground, paper: c.white },
          text: { primary: c.ink, secondary: c.mutedText, disabled: c.faintText },
          divider: c.divider,
        },
        shape: { borderRadius: 8 },
        typography: {
          fontFamily: APP_FONT_FAMILY,
          ...t,
          h1: t.displayLarge,
          h2: t.displayMedium,
          h3: t.displaySmall,
          h4: t.headlineMedium,
          h5: t.headlineSmall,
          h6: t.titleLarge,
          subtitle1: t.titleMedium,
          subtitle2: t.titleSmall,
          body1: t.bodyMedium,
          body2: t.bodySmall,
          button: { ...t.labelLarge, textTransform: 'none' },
          caption: AppTextStyles.caption,
          overline: t.labelSmall,
        },
        components: {
          MuiCssBaseline: {
            styleOverrides: {
              body: { backgroundColor: c.pageBackground, color: c.ink },
              '::selection': { backgroundColor: withOpacity(c.accent, 0.25) },
              'input, textarea': { caretColor: c.accent },
            },
          },
          MuiTypography: {
            defaultProps: {
              variantMapping: {
                displayLarge: 'h1',
                displayMedium: 'h2',
                displaySmall: 'h3',
                headlineLarge: 'h1',
                headlineMedium: 'h2',
                headlineSmall: 'h3',
                titleLarge: 'h2',
                titleMedium: 'h3',
                titleSmall: 'h4',
                bodyLarge: 'p',
                bodyMedium: 'p',
                bodySmall: 'p',
                labelLarge: 'span',
                labelMedium: 'span',
                labelSmall: 'span',
              },
            },
          },
          // Every button-like control shows where the keyboard's focus is; a pointer's press draws no ring.
          MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': FocusRing.ring } } },
          MuiAppBar: {
            defaultProps: { elevation: 0, position: 'static' },
            styleOverrides: {
              root: { backgroundColor: c.ink, color: c.white, backgroundImage: 'none', ...FocusRing.onDarkSurface },
            },
          },
          MuiToolbar: { styleOverrides: { root: { minHeight: 56, '@media (min-width: 0px)': { minHeight: 56 } } } },
          MuiCard: {
            defaultProps: { elevation: 0 },
            styleOverrides: { root: { ...cardShape, backgroundColor: c.white, backgroundImage: 'none' } },
          },
          MuiDialog: {
            styleOverrides: {
              paper: { ...cardShape, backgroundImage: 'none', boxShadow: `0 8px 24px ${c.shadow}` },
            },
          },
          MuiDialogTitle: { styleOverrides: { root: { ...t.titleLarge, lineHeight: 1.3 } } },
          MuiDialogContent: { styleOverrides: { root: t.bodyMedium } },
          MuiDrawer: {
            styleOverrides: {
              paper: {
                '&.MuiDrawer-paperAnchorBottom': {
                  borderRadius: '16px 16px 0 0',
                  border: `1px solid ${c.cardBorder}`,
                  boxShadow: `0 -8px 24px ${c.shadow}`,
                },
              },
            },
          },
          MuiBackdrop: { styleOverrides: { root: { backgroundColor: c.modalBarrier } } },
          // A tip leaves with the pointer: one kept open over the button below would take its click.
          MuiTooltip: { defaultProps: { disableInteractive: true } },
          MuiButton: {
            defaultProps: { disableElevation: true },
            styleOverrides: { root: { borderRadius: 8, textTransform: 'none', minWidth: 64 } },
            variants: [
              { props: { variant: 'contained' }, style: { ...ButtonStyles.primary(), minWidth: 64, minHeight: 44 } },
              { props: { variant: 'outlined' }, style: { ...ButtonStyles.secondary(), minWidth: 64, minHeight: 44 } },
              { props: { variant: 'text' }, style: ButtonStyles.text() },
            ],
          },
          MuiCheckbox: {
            styleOverrides: {
              root: { color: c.faintText, '&.Mui-checked': { color: c.accent } },
            },
          },
          MuiChip: {
            styleOverrides: {
              // Plain chips are white with body text; a filled coloured one (the chosen of a row) keeps its
              // palette paint, or it would look like the others once focus leaves it.
              root: ({ ownerState }) =>
                ownerState.variant !== 'outlined' && ownerState.color !== 'default'
                  ? { ...t.bodyMedium, color: undefined, borderRadius: 8, border: '1px solid transparent' }
                  : { ...t.bodyMedium, borderRadius: 8, border: `1px solid ${c.outline}`, backgroundColor: c.white },
            },
          },
          MuiMenu: {
            styleOverrides: { paper: { ...cardShape, boxShadow: `0 8px 24px ${c.shadow}`, backgroundImage: 'none' } },
          },
          MuiMenuItem: { styleOverrides: { root: t.bodyMedium } },
          MuiTabs: {
            styleOverrides: {
              root: { borderBottom: `1px solid ${c.divider}` },
              indicator: { backgroundColor: c.accent },
            },
          },
          MuiTab: {
            styleOverrides: {
              root: {
                ...t.bodyMedium,
                textTransform: 'none',
                color: c.mutedText,
                '&.Mui-selected': { color: c.accent, fontSize: 14, fontWeight: 600, lineHeight: 1.4 },
              },
            },
          },
          MuiTableCell: {
            styleOverrides: {
              root: { ...t.bodyMedium, borderBottom: `1px solid ${c.divider}` },
              head: {
                backgroundColor: c.tableHeading,
                fontSize: 13,
                fontWeight: 400,
                lineHeight: 1.4,
                color: c.mutedText,
                ...FIGURES,
              },
            },
          },
          MuiBottomNavigation: { styleOverrides: { root: { height: 64, backgroundColor: c.white } } },
          MuiBottomNavigationAction: {
            defaultProps: { showLabel: true },
            styleOverrides: {
              root: { color: c.mutedText, '&.Mui-selected': { color: c.accent } },
              label: { fontSize: 12, fontWeight: 500, '&.Mui-selected': { fontSize: 12, fontWeight: 600 } },
            },
          },
          MuiListItemIcon: { styleOverrides: { root: { color: c.mutedText } } },
          MuiListItemText: { styleOverrides: { primary: { color: c.ink } } },
          MuiSnackbarContent: {
            styleOverrides: {
              root: { ...t.bodyMedium, backgroundColor: c.ink, color: c.white, borderRadius: 8 },
              action: { color: c.snackAction },
            },
          },
          MuiLinearProgress: {
            styleOverrides: { root: { backgroundColor: c.highSurface }, bar: { backgroundColor: c.accent } },
          },
          MuiCircularProgress: { defaultProps: { color: 'primary' } },
          MuiSwitch: {
            styleOverrides: {
              switchBase: {
                color: c.faintText,
                '&.Mui-checked': { color: c.white },
                '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c.accent, opacity: 1 },
              },
              track: { backgroundColor: c.highSurface, opacity: 1, border: `1px solid ${c.outline}` },
            },
          },
          MuiRadio: { styleOverrides: { root: { color: c.faintText, '&.Mui-checked': { color: c.accent } } } },
          MuiFab: {
            styleOverrides: {
              root: {
                backgroundColor: c.accent,
                color: c.white,
                '&:hover': { backgroundColor: c.accentPressed },
                '&.Mui-focusVisible': FocusRing.outside,
              },
            },
          },
          MuiSlider: {
            styleOverrides: { root: { color: c.accent }, rail: { backgroundColor: c.sliderRest, opacity: 1 } },
          },
          MuiDivider: { styleOverrides: { root: { borderColor: c.divider } } },
          MuiTextField: { defaultProps: { size: 'small', variant: 'outlined' } },
          MuiInputLabel: {
            styleOverrides: {
              root: {
                ...AppInputTheme.fieldTypography.label,
                '&.Mui-focused': { color: c.accent },
                '&.Mui-error': { color: c.danger },
              },
              shrink: AppInputTheme.fieldTypography.floatingLabel,
            },
          },
          MuiFormHelperText: {
            styleOverrides: {
              root: { ...AppInputTheme.fieldTypography.helper, '&.Mui-error': AppInputTheme.fieldTypography.error },
            },
          },
          MuiInputBase: {
            styleOverrides: {
              // A touch browser zooms the page into a field whose text is under 16 px as it takes focus, and
              // leaves it zoomed: fields read at 16 px there.
              input: { '@media (pointer: coarse)': { fontSize: 16 } },
            },
          },
          MuiOutlinedInput: {
            styleOverrides: {
              root: {
                borderRadius: 8,
                backgroundColor: c.white,
                minHeight: 44,
                '& .MuiOutlinedInput-notchedOutline': { borderColor: c.fieldBorder },
                '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.fieldBorder },
                '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.accent, borderWidth: 2 },
                '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.danger, borderWidth: 1 },
                '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2 },
                '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: c.divider },
                '& .MuiInputAdornment-root, & .MuiSvgIcon-root': { color: c.faintText },
              },
              input: { padding: 12, '&::placeholder': AppInputTheme.fieldTypography.hint },
            },
          },
        },
      },
      ruRU,
    );
  }
}
