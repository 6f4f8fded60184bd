import { useState, type ComponentProps, type ComponentRef, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { BrandMark, PRODUCT_NAME } from '../../elements/brand_mark';
import { AppIcon, type IconName } from '../../elements/icons';
import { PrimaryButton } from '../../elements/primary_button';
import { ProgressRing } from '../../elements/progress_ring';
import { argb, cssColor, look, palette, withOpacity } from '../../theme';

// The login path is drawn from `look` with the platform's own controls: Paper comes with the
// signed-in app, so the first screen a user waits for does not carry it.

// The Google button's outline, a shade darker than `border` so it reads as a button on white.
const GOOGLE_BORDER = cssColor(0xffc3ccda);
const EYE_BUTTON_SIZE = look.touch;
const pressedLayer = cssColor(withOpacity(argb.ink, 0.08));
// Paper's outline of a disabled field, which the busy form keeps.
const disabledOutline = { width: look.field.border.width, color: cssColor(withOpacity(argb.ink, 0.12)) };

export function LoginHeader() {
  return (
    <View style={styles.header}>
      <BrandMark size={64} />
      <Text style={styles.productName} accessibilityRole="header">
        {PRODUCT_NAME}
      </Text>
      <Text style={styles.tagline}>Xodimlar uchun mobil ilova</Text>
    </View>
  );
}

export function LoginErrorBanner({ text }: { text: string }) {
  return (
    <View style={styles.errorBanner} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <AppIcon name="error_outline" size={20} color={palette.danger} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

/** The eye button at the end of the password field. */
export function PasswordToggle({ isHidden, onPress }: { isHidden: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isHidden ? "Parolni ko'rsatish" : 'Parolni yashirish'}
      onPress={onPress}
      style={({ pressed }) => [styles.eyeButton, pressed && { backgroundColor: pressedLayer }]}
    >
      <AppIcon
        name={isHidden ? 'visibility_outlined' : 'visibility_off_outlined'}
        size={look.field.icon.size}
        color={look.field.hint}
      />
    </Pressable>
  );
}

export type LoginFieldHandle = ComponentRef<typeof TextInput>;
type LoginFieldProps = Omit<ComponentProps<typeof TextInput>, 'ref' | 'editable' | 'style'> & {
  icon: IconName;
  disabled?: boolean;
  right?: ReactNode;
  inputRef?: Ref<LoginFieldHandle>;
};

/** A filled field with an outline that thickens and turns blue while it has the focus. */
export function LoginField({ icon, disabled = false, right, inputRef, onFocus, onBlur, ...rest }: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  const outline = disabled ? disabledOutline : focused ? look.field.focused : look.field.border;
  return (
    <View style={styles.field}>
      <TextInput
        {...rest}
        ref={inputRef}
        editable={!disabled}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        submitBehavior={rest.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        placeholderTextColor={look.field.hint}
        style={[styles.input, { paddingRight: right ? look.field.textInset : look.field.icon.inset }]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
      />
      {/* Drawn over the input and let through, so a tap on the icon focuses the field. */}
      <View pointerEvents="none" style={styles.leading}>
        <AppIcon name={icon} size={look.field.icon.size} color={look.field.hint} />
      </View>
      {right ? <View style={styles.trailing}>{right}</View> : null}
      {/* A layer of its own, so the thicker focus outline never moves the text. */}
      <View pointerEvents="none" style={[styles.outline, { borderColor: outline.color, borderWidth: outline.width }]} />
    </View>
  );
}

export function SignInButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return <PrimaryButton label="Kirish" busyLabel="Kirilmoqda" busy={busy} onPress={onPress} />;
}

export function GoogleSignInSection({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <>
      <View style={styles.separator}>
        <View style={styles.separatorLine} />
        <Text style={styles.separatorWord}>yoki</Text>
        <View style={styles.separatorLine} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Google bilan kirish"
        disabled={busy}
        onPress={onPress}
        style={({ pressed }) => [styles.googleButton, pressed && { backgroundColor: pressedLayer }]}
      >
        <View style={styles.googleIcon}>
          {busy ? (
            <ProgressRing size={16} stroke={2} color={palette.primary} />
          ) : (
            <Text style={styles.googleLetter}>G</Text>
          )}
        </View>
        <Text style={[styles.googleButtonLabel, busy && styles.labelDisabled]}>Google bilan kirish</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 28 },
  productName: { marginTop: 16, color: palette.ink, fontSize: 26, fontWeight: '800', letterSpacing: 3 },
  tagline: { marginTop: 4, color: palette.inkSoft, fontSize: 13 },

  errorBanner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: palette.dangerSoft,
    borderRadius: 10,
    padding: 12,
    marginBottom: 16,
  },
  errorText: { flex: 1, marginLeft: 10, color: palette.danger, fontSize: 13, fontWeight: '500', lineHeight: 18 },

  field: {
    height: look.field.height,
    marginBottom: 16,
    borderRadius: look.field.radius,
    backgroundColor: look.field.fill,
  },
  outline: { ...StyleSheet.absoluteFill, borderRadius: look.field.radius },
  input: {
    ...look.field.text,
    flex: 1,
    paddingVertical: 0,
    paddingLeft: look.field.textInset,
    ...look.field.noBrowserOutline,
  },
  leading: { position: 'absolute', top: 0, bottom: 0, left: look.field.icon.inset, justifyContent: 'center' },
  // The eye's centre stays 28 from the field's end whatever the button's size.
  trailing: { position: 'absolute', top: 0, bottom: 0, right: 28 - EYE_BUTTON_SIZE / 2, justifyContent: 'center' },
  eyeButton: {
    width: EYE_BUTTON_SIZE,
    height: EYE_BUTTON_SIZE,
    borderRadius: EYE_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },

  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  separatorLine: { flex: 1, height: 1, backgroundColor: palette.border },
  separatorWord: { marginHorizontal: 12, color: palette.muted, fontSize: 12 },

  googleButton: {
    alignSelf: 'stretch',
    // 46 inside the outline, as the button was drawn before.
    height: 46 + 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: GOOGLE_BORDER,
    borderRadius: 10,
    backgroundColor: palette.white,
  },
  googleIcon: { width: 18, alignItems: 'center', marginRight: 8 },
  googleButtonLabel: { ...look.buttonLabel, color: palette.ink },
  labelDisabled: { opacity: 0.38 },
  googleLetter: { color: palette.primary, fontSize: 17, fontWeight: '800' },
});
