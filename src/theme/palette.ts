export const COLORS = {
  TRANSPARENT: 'rgba(247, 247, 247, 0.5)',
  SCREEN_BACKGROUND: '#f7f7f7',
  LIGHT_GREEN: '#94b8ab',
  MEDIUM_GREEN: '#5e7d72',
  KALVENO_GREEN: '#345c4e',
  OLIVE_GREEN: '#333300',
  WHITE: '#ffffff',
  CARD_BACKGROUND: '#F7F7F9',
  LIGHT_GRAY: '#cccccc',
  BLUE: '#2e6fa3',
  POPUP_BG_SHADOW: 'rgba(178,178,178,0.8)',
  SKY_BLUE_LOW: '#E3F5F6',
  MEDIUM_GRAY: '#878787',
  STANDARD_GRAY: '#6b6b6b',
  DARK_GRAY: '#535353',
  SUPER_DARK_GRAY: '#2a2a2a',
  BLACK: '#000000',
  LIGHT_BLUE: '#006666',
  RED: '#d12626',
  ORANGE: '#b34d00',
  LIGHT_GREY: '#BDBDBD',
  POPUP_BUTTON_COLOR: '#2C72E7',
  SKY_BLUE: '#EBF1F4',
  SKY_BLUE_HIG: '#F5FFFF',
} as const;

/**
 * Colours by what they do on the screen. Styles name a role, never a colour, so that one
 * role can change (a contrast raised, say) without hunting for every place it is drawn.
 */
export const PALETTE = {
  /** Dialog and sheet titles, typed text, the digits of a code being entered. */
  text: COLORS.SUPER_DARK_GRAY,
  /** Body text: messages, list lines, option labels, toasts. */
  secondaryText: COLORS.DARK_GRAY,
  /** Small captions under a value. */
  mutedText: COLORS.STANDARD_GRAY,
  /** Footnotes such as the version line. */
  hintText: COLORS.STANDARD_GRAY,
  /** Placeholders inside empty fields. */
  placeholderText: COLORS.MEDIUM_GRAY,
  /** The stand-in text of a panel that has nothing to show yet. */
  idleText: COLORS.STANDARD_GRAY,
  /** Screen, section and card titles, field labels. */
  titleText: COLORS.LIGHT_BLUE,
  /** The brand green: header, buttons, bands, links, the focused field, the chosen option. */
  accent: COLORS.KALVENO_GREEN,
  /** Text and icons drawn on the accent or on a pressed card. */
  onAccent: COLORS.WHITE,
  /** A button that cannot be pressed. */
  accentDisabled: COLORS.LIGHT_GREEN,
  /** Errors, refusals, a low battery, a closing code not yet sent. */
  danger: COLORS.RED,
  /** Something to look at soon: a lock clock that is off, an unusual state. */
  warning: COLORS.ORANGE,
  /** A check that passed. */
  success: COLORS.LIGHT_BLUE,
  /** A record the back office has taken. */
  done: COLORS.BLUE,
  /** A value the technician reads off the screen, such as a closing code. */
  highlight: COLORS.BLUE,
  /** Behind the content of form and check screens. */
  background: COLORS.SCREEN_BACKGROUND,
  /** Content screens, sheets, dialogs and fields. */
  surface: COLORS.WHITE,
  card: COLORS.CARD_BACKGROUND,
  cardButton: COLORS.SKY_BLUE_HIG,
  cardButtonPressed: COLORS.LIGHT_BLUE,
  /** Tinted boxes: a toast, the phone's identifier, a secondary button. */
  tintedSurface: COLORS.SKY_BLUE,
  /** A dialog's head and a notice band. */
  noticeSurface: COLORS.SKY_BLUE_LOW,
  tabBar: '#FBFBFF',
  /** Hairlines, separators and the edges of fields. */
  border: COLORS.LIGHT_GRAY,
  progressTrack: COLORS.LIGHT_GRAY,
  progressFill: COLORS.MEDIUM_GREEN,
  /** The titles of a dialog's buttons. */
  dialogAction: COLORS.MEDIUM_GREEN,
  /** Busy spinners. */
  activity: COLORS.LIGHT_BLUE,
  /** The pull-to-refresh spinner and its title. */
  refreshIndicator: COLORS.LIGHT_GREEN,
  /** An option or tab that is not chosen. */
  inactive: COLORS.STANDARD_GRAY,
  /** An icon whose action is not available yet. */
  disabledIcon: COLORS.LIGHT_GREY,
  /** The button that backs out of a dialog; dark enough for its white title. */
  cancelButton: COLORS.STANDARD_GRAY,
  /** The back arrow and buttons of the header. */
  headerTint: COLORS.DARK_GRAY,
  /** Behind a dialog. */
  backdrop: 'rgba(178,178,178,0.5)',
  /** Behind the busy overlay and the toast. */
  dimmedLayer: 'rgba(178,178,178,0.3)',
} as const;

/** Colours by role under their established names, kept as aliases of the palette's roles. */
export const ColorUtil = {
  btn_background_color: COLORS.MEDIUM_GREEN,
  Container_normal: PALETTE.background,
  title_normal: PALETTE.titleText,
  card_button_norma: PALETTE.cardButton,
  card_button_press: PALETTE.cardButtonPressed,
  modal_head_color: PALETTE.noticeSurface,
  tip_text_low: PALETTE.secondaryText,
  card_view_background: PALETTE.card,
  container_button_norma: PALETTE.card,
  excing_text_color: PALETTE.warning,
  screen_content: PALETTE.surface,
  bottom_menu_background: PALETTE.tabBar,
} as const;
