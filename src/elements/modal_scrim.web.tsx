type Props = { color: string; onDismiss: (() => void) | undefined };

const COVER = { position: 'absolute', inset: 0 } as const;

/**
 * The browser's scrim is no stop for Tab: Escape closes the surface from the keyboard. The modal's
 * focus trap focuses whatever takes focus when the focus wraps round, a tab index of -1 too, and
 * react-native-web draws a view with the button role as a <button>, which takes it. So this is a
 * plain element that takes no focus, clicked, which a screen reader still meets as "Yopish".
 */
export function ModalScrim({ color, onDismiss }: Props) {
  return (
    <div
      role="button"
      aria-label="Yopish"
      aria-disabled={onDismiss === undefined}
      onClick={onDismiss}
      style={{ ...COVER, backgroundColor: color, cursor: onDismiss === undefined ? 'default' : 'pointer' }}
    />
  );
}
