/** Brand colours. */
export const BRAND_BLUE = '#082963';
export const ACCENT_BLUE = '#1271C2';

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
