// The full sets only name the glyphs for the type check; what is drawn comes from the subsets.
import type FullCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type FullMaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import MaterialCommunityIcons from './community_icons';
import MaterialIcons from './material_icons';

type MaterialGlyph = ComponentProps<typeof FullMaterialIcons>['name'];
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
  refresh: ['material', 'refresh'],
} as const satisfies Record<string, readonly ['material', MaterialGlyph] | readonly ['community', CommunityGlyph]>;

export type IconName = keyof typeof ICONS;

type Props = { name: IconName; size: number; color: string; accessibilityLabel?: string };

export function AppIcon({ name, size, color, accessibilityLabel }: Props) {
  const [family, glyph] = ICONS[name];
  const a11y = accessibilityLabel
    ? { accessibilityLabel, accessible: true }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };
  return family === 'material' ? (
    <MaterialIcons name={glyph} size={size} color={color} {...a11y} />
  ) : (
    <MaterialCommunityIcons name={glyph} size={size} color={color} {...a11y} />
  );
}
