// The full sets only name the glyphs for the type check; what is drawn comes from the subsets.
import type FullCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type FullMaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import MaterialCommunityIcons from './community_icons';
import MaterialIcons from './material_icons';

/**
 * The glyph names the full Material set accepts, used only by the `satisfies` check on the table,
 * so a misspelt glyph fails to compile. That check does not prove the subset font holds the glyph;
 * the icon tests compare the table with the subset's glyph map for that.
 */
type MaterialGlyph = ComponentProps<typeof FullMaterialIcons>['name'];
/**
 * Kept apart from the Material names because each glyph is checked against the family it is paired
 * with: `receipt-text-outline` passes beside 'community', `receipt-long` beside 'material'.
 */
type CommunityGlyph = ComponentProps<typeof FullCommunityIcons>['name'];

// The Material names the screens speak of, drawn from the Material font; where that font
// lacks the outlined form, the community set's matching outline stands in. After a change here,
// `npm run icons` cuts the fonts anew.
export const ICONS = {
  receipt_long_outlined: ['community', 'receipt-text-outline'],
  receipt_long: ['material', 'receipt-long'],
  fingerprint: ['material', 'fingerprint'],
  insights_outlined: ['material', 'insights'],
  insights: ['material', 'insights'],
  precision_manufacturing_outlined: ['material', 'precision-manufacturing'],
  precision_manufacturing: ['material', 'precision-manufacturing'],
  notifications_outlined: ['material', 'notifications-none'],
  notifications: ['material', 'notifications'],
  person_outline: ['material', 'person-outline'],
  person: ['material', 'person'],
  workspace_premium_outlined: ['material', 'workspace-premium'],
  payments_outlined: ['material', 'payments'],
  cake_outlined: ['community', 'cake-variant-outline'],
  wc_outlined: ['material', 'wc'],
  g_mobiledata: ['material', 'g-mobiledata'],
  badge_outlined: ['community', 'card-account-details-outline'],
  business_outlined: ['material', 'business'],
  language_outlined: ['material', 'language'],
  info_outline: ['material', 'info-outline'],
  camera_alt: ['material', 'camera-alt'],
  edit_outlined: ['material', 'edit'],
  logout: ['material', 'logout'],
  cancel_outlined: ['material', 'highlight-off'],
  pause_circle_outline: ['material', 'pause-circle-outline'],
  check: ['material', 'check'],
  error_outline: ['material', 'error-outline'],
  visibility_outlined: ['community', 'eye-outline'],
  visibility_off_outlined: ['community', 'eye-off-outline'],
  lock_outline: ['material', 'lock-outline'],
  search: ['material', 'search'],
  close: ['material', 'close'],
  cloud_off_outlined: ['community', 'cloud-off-outline'],
  bolt: ['material', 'bolt'],
  event_outlined: ['community', 'calendar-blank-outline'],
  arrow_drop_down: ['community', 'menu-down'],
  refresh: ['material', 'refresh'],
  arrow_back: ['material', 'arrow-back'],
  // The community font carries it for the date pickers already.
  chevron_right: ['community', 'chevron-right'],
  cloud_off: ['material', 'cloud-off'],
  login: ['material', 'login'],
  swap_horiz: ['material', 'swap-horiz'],
  power: ['material', 'power'],
  power_off: ['material', 'power-off'],
  wifi: ['material', 'wifi'],
  wifi_off: ['material', 'wifi-off'],
  add_circle: ['material', 'add-circle'],
  play_circle: ['material', 'play-circle'],
  stop_circle: ['material', 'stop-circle'],
  play_arrow: ['material', 'play-arrow'],
  stop: ['material', 'stop'],
  check_circle: ['material', 'check-circle'],
  error: ['material', 'error'],
  hourglass_bottom: ['material', 'hourglass-bottom'],
  work: ['material', 'work'],
  lunch_dining: ['material', 'lunch-dining'],
  location_on_outlined: ['community', 'map-marker-outline'],
  gps_not_fixed: ['material', 'gps-not-fixed'],
  location_disabled: ['material', 'location-disabled'],
  location_off: ['material', 'location-off'],
  my_location: ['material', 'my-location'],
  timer_outlined: ['community', 'timer-outline'],
  settings: ['material', 'settings'],
} as const satisfies Record<string, readonly ['material', MaterialGlyph] | readonly ['community', CommunityGlyph]>;

/**
 * The union of the table's keys. `as const` keeps each entry a literal pair, so removing or
 * renaming a key turns every typed use of it into a compile error.
 */
export type IconName = keyof typeof ICONS;

type Props = { name: IconName; size: number; color: string; accessibilityLabel?: string };

/**
 * Looks the name up in the table, then draws the glyph with the font of its family.
 */
export function AppIcon({ name, size, color, accessibilityLabel }: Props) {
  // For example, `lock_outline` gives 'material' and 'lock-outline'.
  const [family, glyph] = ICONS[name];
  // A labelled icon is exposed to assistive technology under that label. Without one it counts as
  // decoration and is hidden, by one property for iOS and another for Android; an empty label is
  // falsy and hides it too.
  const a11y = accessibilityLabel
    ? { accessibilityLabel, accessible: true }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };
  // Testing the family also narrows the type of `glyph`, since both come from one destructured
  // pair, so each component gets only names of its own set.
  return family === 'material' ? (
    <MaterialIcons name={glyph} size={size} color={color} {...a11y} />
  ) : (
    <MaterialCommunityIcons name={glyph} size={size} color={color} {...a11y} />
  );
}

/** One of our icons where Paper takes an icon source (app bar actions, buttons, field adornments). */
export function iconSource(name: IconName) {
  // The name is fixed here, while size and colour arrive from the caller at drawing time. Each
  // call returns a new function, so two sources for the same name are not identical.
  return function IconSource({ size, color }: { size: number; color: string }) {
    // No label is passed, so the icon stays hidden from screen readers and the control around it
    // has to carry the name.
    return <AppIcon name={name} size={size} color={color} />;
  };
}
