/**
 * Holds the fixed texts for login types, tab-bar types and font families; the first two also yield
 * union types that follow their objects.
 */
export const LOGIN_TYPE = {
  SINGLE: 'single',
  DOUBLE: 'double',
} as const;
export type LoginType = (typeof LOGIN_TYPE)[keyof typeof LOGIN_TYPE];

export const TAB_BAR_TYPE = {
  USER: 'user',
  DEVICE: 'device',
  PLAN: 'plan',
  USER_SEL: 'usersel',
  DEVICE_SEL: 'devicesel',
  PLAN_SEL: 'plansel',
} as const;
export type TabBarType = (typeof TAB_BAR_TYPE)[keyof typeof TAB_BAR_TYPE];

export const FONT_FAMILY_NAME = {
  ALIBABA_SANS: 'alibaba-sans',
  ALIBABA_SANS_BOLD: 'alibaba-sans-bold',
} as const;
