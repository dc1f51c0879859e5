/** Brand colours. */
export const BRAND_BLUE = '#082963';
export const ACCENT_BLUE = '#1271C2';

/** The light backgrounds that texts are drawn on: screens and cards, side panels, selected rows. */
export const Surface = { white: '#FFFFFF', panel: '#F0F4F8', row: '#E7F0F8' } as const;

/**
 * Grey text: empty-state lines, placeholders, column headings and inactive chips. Dark enough to be read
 * in sunlight on every surface, and as the background of white text.
 */
export const GREY_TEXT = '#676A7A';

/** The grey of Material's icons in icon buttons (its "active action" colour). */
export const ICON_GREY = 'rgba(0, 0, 0, 0.54)';

/** Backgrounds of the message bar. */
export const MessageColor = {
  /** Refused sign-in and its validation. */
  loginError: '#E57373',
  failure: '#E53935',
  success: '#43A047',
  partial: '#FB8C00',
  /** The new intervention form's colours: a partial result, a failure or refusal. */
  orange: '#FF9800',
  redAccent: '#FF5252',
  /** A work site found by its code. */
  green: '#66BB6A',
} as const;

/**
 * Text on the message bar: black, since white on these light greens, oranges and reds stays below the
 * contrast that text read in sunlight needs.
 */
export const MESSAGE_TEXT_COLOR = '#000000';

/** The backgrounds of messages that report a failure or a refusal: these are announced at once. */
export const ALARM_COLORS: ReadonlySet<string> = new Set([
  MessageColor.loginError,
  MessageColor.failure,
  MessageColor.redAccent,
]);
