/**
 * The palette of the application's one (light) theme: every colour of `src/` is declared here once and
 * used by its name. Where one meaning has two values (a design value and its contrast-fixed form, or a
 * screen drawn in its own shade), both are kept as tokens and the comment says why.
 */
export const AppColors = {
  // Ink and text
  ink: '#10242B',
  /** Secondary text. */
  mutedText: '#56676B',
  /** The design grey of icons, pending and disabled controls, zero amounts and cancelled statuses. */
  greyText: '#6B7B7F',
  /** Small grey text: greyText darkened to #5E6E72 for 4.5:1 contrast on the light surfaces. */
  faintText: '#5E6E72',
  /** Body text of the public pages and document notes. */
  bodyText: '#33474D',
  /** The lightest grey of receipt and return-document notes. */
  lightGreyText: '#8A979A',
  /** Separators between the parts of a payment screen's title. */
  separatorGrey: '#8A989B',
  /** The neutral amount of the payment lists. */
  paymentListGrey: '#8A9699',
  /** Icons standing in for a missing picture or value. */
  placeholderIcon: '#9AA5A8',
  /** The large icon of an empty warehouse list and a point without a place. */
  emptyStateIcon: '#9AA7AA',
  /** The icon of a map preview not loaded yet. */
  mapPlaceholderIcon: '#B8C0BE',
  /** Cut lines of printed posters. */
  cutLine: '#9AA5A7',
  /** Secondary text of the bonus report. */
  reportGreyText: '#4A5558',
  /** Secondary text of the payments dialog. */
  neutralGreyText: '#6B6B6B',
  /** Secondary text of the finance breakdown. */
  warmGreyText: '#6B6860',

  // Accent (teal)
  accent: '#0E6E6A',
  accentPressed: '#0B5552',
  accentContainer: '#E3F1EF',
  sliderRest: '#B5D8D5',
  /** The accent on dark (ink) backgrounds. */
  brightAccent: '#3FB8AF',
  /** Tinted info boxes of the encashment form. */
  accentTint: '#EEF5F4',
  /** The found-documents summary box and its border. */
  foundSummaryTint: '#F1F6F5',
  foundSummaryBorder: '#C9DAD8',
  accentTintBorder: '#CFE3E1',
  /** The client card's highlighted panel. */
  clientCardTint: '#E9F4F2',
  clientCardBorder: '#7FB9B2',
  /** The avatar disc of the client list. */
  clientAvatarTint: '#E3F3F1',
  /** The selected row of the supplier loan payments. */
  loanRowTint: '#E7F1F0',
  /** The teal of the import screens and the payment selection dialogs (a shade of its own). */
  deepTeal: '#00796B',
  /** The primary colour of the payment lists' date picker (a shade of its own). */
  slateTeal: '#1F5F6B',

  // Negative (red)
  danger: '#B4322F',
  dangerContainer: '#EDBDBB',
  /** Error banners and falling figures. */
  dangerTint: '#F8E7E6',
  /** A pressed danger button. */
  dangerPressed: '#962925',
  /** Negative-stock cells of the stock summary. */
  dangerWash: '#FBEAEA',
  /** The danger variant of the bulk dialogs' header. */
  dangerHeaderTint: '#F8E3E2',
  /** A cash shortage card. */
  shortageTint: '#FBECEB',
  shortageBorder: '#EBC5C3',
  /** Debt rows of the supplier payment list. */
  debtRowTint: '#FBE9E8',
  /** The red of the import screens (a shade of its own). */
  importRed: '#C62828',
  importRedTint: '#FFEBEE',
  /** Map pins. */
  mapPin: '#D32F2F',
  /** The scanner's stop button. */
  scannerStop: '#FF5252',

  // Positive (green)
  /** Successes (snack bars, confirmations) and positive amounts. */
  success: '#3A7A1F',
  /** The frame of green statuses. */
  successContainer: '#C9DFB8',
  /** Success banners and rising figures. */
  successTint: '#E8F1DF',
  /** The paid tag of the client payment lists. */
  paidTint: '#E6F4EA',
  /** A cash count without shortage. */
  noShortageTint: '#EEF6EA',
  noShortageBorder: '#CFE3C5',
  /** An open warehouse's card. */
  openTint: '#EEF6E8',
  /** The green of the import screens and the payment lists (a shade of its own). */
  importGreen: '#2E7D32',
  importGreenTint: '#E8F5E9',

  // Warning (amber)
  /** Part-paid amber of the status colours; warning text. */
  amber: '#8F5A00',
  /** The frame of amber statuses and warning boxes. */
  amberContainer: '#EBCF9A',
  /** The fill of warning boxes. */
  amberTint: '#FFF8EB',
  /** The logo mark's accent, pill dots and decorative discs. */
  logoAmber: '#F2B134',
  /** Coin colours of the public pages. */
  coin: '#8A5A00',
  coinTint: '#FDF1D6',
  /** Darker amber text on pale amber notes. */
  amberDeep: '#7A4B00',
  amberNote: '#FDF3E1',
  /** The amber bar of the profit card. */
  amberBar: '#D9A441',
  /** The amber of the payment lists (a shade of its own). */
  listAmber: '#B7791F',
  /** Warning icons of the data reset dialogs. */
  warningIcon: '#C98A00',
  /** The editing mark of the user profile. */
  editingAmber: '#B07A00',
  /** Notes of the import review. */
  importAmber: '#B26A00',
  importAmberTint: '#FFF8E1',
  /** Pale amber notice boxes. */
  amberNotice: '#FFF6E5',
  amberNoticeLight: '#FFF8EC',
  amberNoticeWarm: '#FFF4DB',
  /** The pending banner of the income payments dialog. */
  pendingBanner: '#F5E6C8',
  /** The amber pill of the order pages. */
  amberPill: '#FFF3DC',
  /** Statement rows waiting for a decision. */
  statementTint: '#FBF3E4',
  /** Unconfirmed rows of the user payments list. */
  unconfirmedTint: '#FBF1DF',
  /** The client store card's notice. */
  storeNotice: '#FFF4DE',
  storeNoticeBorder: '#E8C37A',
  /** A closed warehouse's card. */
  closedTint: '#FFF8EA',
  /** The sync icon of the reconciliation dialog. */
  syncAmber: '#FFB300',

  // Other hues
  /** Store (online shop) buyers of commercial offers. */
  storeViolet: '#6A3FB5',
  storeVioletFrame: '#D9CCF0',
  /** The blue pill of the order pages. */
  infoBlue: '#2B5A9B',
  infoBlueTint: '#E5EEF9',
  /** Breaks in the schedule editor. */
  scheduleBrown: '#8D5524',
  /** Signature strokes. */
  signatureBlack: '#151515',
  signatureBlue: '#1F2F86',

  // Surfaces
  pageBackground: '#F3F1EC',
  lowSurface: '#F8F7F3',
  highSurface: '#EFEDE7',
  tableHeading: '#FBFAF7',
  /** Shaded bands and tiles inside cards. */
  shadedSurface: '#F5F3EE',
  /** The background of the payment forms and detail screens. */
  formBackground: '#F6F5F1',
  /** The background of the label and poster screens. */
  previewBackground: '#F4F2EE',
  /** Plain chips and avatar discs. */
  chipSurface: '#F1EFEA',
  /** The track of the dashboard's period switch. */
  segmentedTrack: '#EEEBE4',
  /** A store row under the pointer in the store picker. */
  storePickerHover: '#EEF3F2',
  /** The background of the company edit and signature screens. */
  editBackground: '#F6F4EF',
  /** Article badges. */
  badgeSurface: '#F3EEE2',
  /** A switched-off card. */
  offSurface: '#F1F1EF',
  /** Notes inside payment cards. */
  noteSurface: '#F7F7F5',
  /** The loading screen of supplier payments. */
  loadingSurface: '#F7F5F0',
  /** The summary box of the balance conversion. */
  conversionSurface: '#F4F2EC',
  /** The map preview's blank. */
  mapPreviewSurface: '#F3F4F1',
  /** A map not loaded yet. */
  mapPlaceholder: '#EEF0EC',
  /** Category tiles without a picture. */
  categoryTile: '#F2F0EB',
  /** Attributes not highlighted. */
  attributeSurface: '#F0EEE9',
  /** Full-screen dark pages (image crop, signature). */
  darkScreen: '#0A1A1F',
  /** The photo screen of signatures. */
  photoBackground: '#111111',
  /** A search field on a dark bar. */
  darkField: '#2C2C2C',
  white: '#FFFFFF',
  black: '#000000',

  // Lines
  outline: '#DCD9D1',
  cardBorder: '#E4E1DA',
  divider: '#EAE7E0',
  fieldBorder: '#C2BEB4',
  /** An empty period field of the store histories' filter. */
  periodFieldBorder: '#CFCAC0',
  /** Card borders of the dashboard, order and company screens (a warmer shade than cardBorder). */
  panelBorder: '#E6E2DA',
  /** The rule above the net profit in the month's totals. */
  netProfitRule: '#8A857C',
  /** Info block cards (one step off outline). */
  infoBlockBorder: '#DCD9D0',
  signaturePadBorder: '#DDD9D0',
  toolbarBorder: '#D9D5CC',
  /** Dashed rules of receipts. */
  receiptRule: '#C9C5BC',
  /** Row rules of the bonus report and the cashier details. */
  reportRowRule: '#F0EEE8',
  cashierRowRule: '#EEECE6',
  /** Rules of the return documents. */
  returnDocRule: '#E3E8E9',
  /** The handles of bottom sheets. */
  sheetHandle: '#D0CCC4',
  sheetHandleCool: '#C9D3D5',
  /** The guide lines of the signature pad. */
  signatureGuide: '#C9C6BE',
  signatureBaseline: '#8E8B84',
  /** The outline and icon of the web link in the dark side menu. */
  menuOutline: '#2B4248',
  menuIcon: '#9DB5B2',
  /** The card tile of the public pages. */
  cardTile: '#1C3A42',
  /** Pale text on ink: snack-bar actions, receipt headers, the web link's address. */
  snackAction: '#C8D6D4',

  // Neutral greys of the import, label and print screens
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey150: '#F0F0F0',
  grey200: '#EEEEEE',
  grey250: '#E6E6E6',
  grey300: '#D5D5D5',
  grey350: '#CCCCCC',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey750: '#424242',
  grey800: '#333333',
  grey850: '#222222',
  grey900: '#212121',
  blueGrey100: '#CFD8DC',
  blueGrey300: '#90A4AE',
  blueGrey900: '#263238',
  teal100: '#B2DFDB',
  orange100: '#FFE0B2',

  /** Shadows of dialogs, menus and sheets (ink at 0x29 alpha). */
  shadow: 'rgba(16, 36, 43, 0.161)',
  /** Barrier behind modal sheets (ink at 0x66 alpha). */
  modalBarrier: 'rgba(16, 36, 43, 0.4)',
} as const;

/** The colour at an opacity (0..1), for the few translucent uses of the palette. */
export function withOpacity(hex: string, opacity: number): string {
  const v = hex.replace('#', '');
  const r = parseInt(v.slice(0, 2), 16);
  const g = parseInt(v.slice(2, 4), 16);
  const b = parseInt(v.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** A token as an opaque ARGB number (0xffRRGGBB), the form the document-type records keep. */
export function argbOf(hex: string): number {
  return 0xff000000 + parseInt(hex.slice(1, 7), 16);
}
