/*
 * Draws the building blocks of a sign-in form: heading, error banner, text field, password eye and
 * two sign-in buttons. The blocks run no sign-in themselves: the caller passes in texts, `busy`
 * flags and press handlers, and learns of presses and focus changes through callbacks. The only
 * state kept here is whether a field has the focus, which sets its outline width. The element from
 * `passwordToggle` can go into a `LoginField` as its `right` prop, which passes through to Paper
 * untouched.
 */
import { useState, type ComponentProps, type ComponentRef, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';

import { cssColor, look, palette } from '../theme';
import { BrandMark, PRODUCT_NAME } from './brand_mark';
import { AppIcon, type IconName } from './icons';

// The Google button's outline, a shade darker than `border` so it reads as a button on white.
const GOOGLE_BORDER = cssColor(0xffc3ccda);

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

/**
 * Draws whatever it is given, an empty text included, so the caller decides when there is an error
 * to show. The live region has Android read the text out when it changes, without cutting off
 * speech already under way.
 */
export function LoginErrorBanner({ text }: { text: string }) {
  return (
    <View style={styles.errorBanner} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <AppIcon name="error_outline" size={20} color={palette.danger} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

/**
 * Adapts an icon name to the function form of Paper's `icon` prop. Paper calls the function with
 * its own size and colour, so the glyph follows the control it sits in.
 */
function iconSource(name: IconName) {
  return function FieldIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon name={name} size={size} color={color} />;
  };
}

/** An element, not a component: Paper draws only its own `TextInput.Icon` as a field's adornment. */
export function passwordToggle(isHidden: boolean, onPress: () => void) {
  // Icon and label name what a press will do, not the present state: a hidden password gets the
  // open eye and "Parolni ko'rsatish". `forceTextInputFocus={false}` keeps a press on the eye from
  // moving the focus into the field.
  return (
    <TextInput.Icon
      icon={iconSource(isHidden ? 'visibility_outlined' : 'visibility_off_outlined')}
      accessibilityLabel={isHidden ? "Parolni ko'rsatish" : 'Parolni yashirish'}
      color={look.field.hint}
      forceTextInputFocus={false}
      onPress={onPress}
    />
  );
}

export type LoginFieldHandle = ComponentRef<typeof TextInput>;
/**
 * `left`, `mode` and `ref` are taken out because the field sets them itself: the icon comes in as
 * `icon`, the ref as `inputRef`. `right` stays open to the caller.
 */
type LoginFieldProps = Omit<ComponentProps<typeof TextInput>, 'left' | 'mode' | 'ref'> & {
  icon: IconName;
  inputRef?: Ref<LoginFieldHandle>;
};

/** An outlined field in the shop's look; its outline thickens while it has the focus. */
export function LoginField({ icon, inputRef, onFocus, onBlur, ...rest }: LoginFieldProps) {
  // Paper switches the outline's colour by itself, but `outlineStyle` is one style for both
  // states, so the width needs this flag. `rest` is spread first, so the props written after it
  // win: a caller's `autoCorrect`, for example, has no effect. With `returnKeyType` "next" the
  // return key submits without blurring, which leaves the caller to move the focus on; other keys
  // blur as well.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...rest}
      // Paper types its ref as both the native input and its own handles; the handles are what we use.
      ref={inputRef as ComponentProps<typeof TextInput>['ref']}
      mode="outlined"
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      submitBehavior={rest.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
      placeholderTextColor={look.field.hint}
      outlineColor={look.field.border.color}
      activeOutlineColor={look.field.focused.color}
      outlineStyle={{
        borderRadius: look.field.radius,
        borderWidth: focused ? look.field.focused.width : look.field.border.width,
      }}
      style={styles.field}
      contentStyle={styles.fieldContent}
      textColor={palette.ink}
      left={
        <TextInput.Icon
          icon={iconSource(icon)}
          color={look.field.hint}
          forceTextInputFocus
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      }
      onFocus={(e) => {
        // `onFocus` and `onBlur` are taken out of `rest` and called from here, since the handlers
        // set on the input would otherwise replace the caller's.
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}

/**
 * While `busy` the button takes no presses, which stops a second request, and the ring replaces
 * the word. The accessible label stays "Kirish" throughout.
 */
export function SignInButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Button
      mode="contained"
      accessibilityLabel="Kirish"
      disabled={busy}
      onPress={onPress}
      style={styles.primaryButton}
      contentStyle={styles.primaryButtonContent}
      labelStyle={styles.primaryButtonLabel}
      buttonColor={look.primaryButton.backgroundColor}
      textColor={look.primaryButton.color}
    >
      {busy ? <ActivityIndicator size={22} color={palette.white} accessibilityLabel="Kirilmoqda" /> : 'Kirish'}
    </Button>
  );
}

/**
 * The "yoki" divider belongs to the section, so leaving the section out removes both. Unlike
 * `SignInButton`, this one keeps its text while busy and swaps only the letter in the icon slot
 * for a ring.
 */
export function GoogleSignInSection({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <>
      <View style={styles.separator}>
        <View style={styles.separatorLine} />
        <Text style={styles.separatorWord}>yoki</Text>
        <View style={styles.separatorLine} />
      </View>
      <Button
        mode="outlined"
        accessibilityLabel="Google bilan kirish"
        disabled={busy}
        onPress={onPress}
        icon={() =>
          busy ? <ActivityIndicator size={16} color={palette.primary} /> : <Text style={styles.googleLetter}>G</Text>
        }
        style={styles.googleButton}
        contentStyle={styles.googleButtonContent}
        labelStyle={styles.googleButtonLabel}
        textColor={palette.ink}
      >
        Google bilan kirish
      </Button>
    </>
  );
}

/**
 * In the error banner `flex: 1` makes a long text wrap beside the icon, and `flex-start` holds the
 * icon at the first line. The two separator lines share the width left over by the word between
 * them.
 */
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

  field: { marginBottom: 16, backgroundColor: look.field.fill },
  fieldContent: { paddingVertical: look.field.padding },

  primaryButton: {
    // The brand colour holds while busy too, so the white progress ring stays visible.
    backgroundColor: look.primaryButton.backgroundColor,
    alignSelf: look.primaryButton.alignSelf,
    marginTop: 8,
    borderRadius: look.primaryButton.borderRadius,
    elevation: look.primaryButton.elevation,
  },
  primaryButtonContent: { minHeight: look.primaryButton.minHeight },
  primaryButtonLabel: { ...look.primaryButton.label, color: look.primaryButton.color },

  separator: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  separatorLine: { flex: 1, height: 1, backgroundColor: palette.border },
  separatorWord: { marginHorizontal: 12, color: palette.muted, fontSize: 12 },

  googleButton: { alignSelf: 'stretch', borderColor: GOOGLE_BORDER, borderRadius: 10, backgroundColor: palette.white },
  googleButtonContent: { height: 46 },
  googleButtonLabel: { color: palette.ink },
  googleLetter: { color: palette.primary, fontSize: 17, fontWeight: '800' },
});
