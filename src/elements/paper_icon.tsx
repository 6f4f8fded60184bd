import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import CommunityIcons from './community_icons';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
export type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/**
 * The icon Paper and the date pickers draw by name, hidden from screen readers: every such icon
 * sits in a control that carries its own name, and Paper's default, an unnamed image on the web,
 * would be read as one.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <CommunityIcons
      name={name as ComponentProps<typeof CommunityIcons>['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
