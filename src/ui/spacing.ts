// The app's one spacing scale: every padding, margin and gap of the screens and views is one of
// these steps (lint refuses a bare number), so screens line up with each other.
export const space = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;
