/**
 * Community glyphs that Paper and the date pickers draw by name on their own: the back arrow,
 * close, menus, chevrons, checks and the pickers' calendar, pencil, keyboard and clock. The icon
 * subset keeps them beside the app's own table, so a library icon never shows as "?".
 */
export const LIBRARY_GLYPHS = [
  'arrow-left',
  'close',
  'check',
  'menu',
  'menu-down',
  'menu-up',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'chevron-down',
  'magnify',
  'checkbox-marked',
  'checkbox-blank-outline',
  'minus-box',
  'calendar',
  'calendar-blank',
  'pencil-outline',
  'keyboard-outline',
  'clock-outline',
] as const;
