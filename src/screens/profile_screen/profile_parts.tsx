/*
 * Supplies the pieces the profile screen is built from, and the functions that turn profile data
 * into text. `settingValues` resolves every row's value and fallback in one place, so the row
 * components just draw the strings they are given. The avatar layers a picture over the initials,
 * which show through whenever the picture is absent or has failed. Nothing here changes data:
 * presses go out through callbacks. The gender labels are also used by the edit dialog, so the row
 * and the form name a gender alike.
 */
import { lightFormat } from 'date-fns/lightFormat';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageURISource } from 'react-native';
import { Button } from 'react-native-paper';

import { AppIcon, iconSource, type IconName } from '../../elements/icons';
import { formatCount } from '../../lib/formats';
import type { User } from '../../models/models';
import type { Profile } from '../../models/profile';
import { useAuthorizedImage } from '../../platform/authorized_image';
import { look, palette } from '../../theme';

/**
 * Shown in the version row and spoken in its hint; the tests look the row up by this exact text.
 */
export const APP_VERSION = '1.0.0';
/**
 * Stands in for a missing position or salary, while `NONE` stands in for the other facts that are
 * absent.
 */
const ADMIN_SETS = 'Admin belgilaydi';
const NONE = '—';
const EditIcon = iconSource('edit_outlined');

/** At most two letters of a name, or "?" when it has none. */
export function initialsOf(name: string): string {
  // "  ali   valiyev  " becomes ["ali", "valiyev"]. Splitting an empty text still gives one empty
  // piece, so the filter is what makes a blank name come out as no pieces.
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  // Spreading splits by code point, so a character outside the basic plane is not cut in half. The
  // `!` holds because empty pieces were filtered out above.
  const first = (piece: string | undefined) => (piece === undefined ? '' : [...piece][0]!.toUpperCase());
  if (pieces.length === 0) return '?';
  // The first two words count, not the first and last: "ali vali karim" gives "AV", and a single
  // "ali" gives "A".
  return first(pieces[0]) + (pieces.length > 1 ? first(pieces[1]) : '');
}

/**
 * The keys are the values exchanged with the server, and their order is the order of the list in
 * the edit dialog.
 */
export const GENDER_LABELS: Readonly<Record<string, string>> = { male: 'Erkak', female: 'Ayol' };

/** The label of a gender the server sent; own keys only, so "constructor" is no gender. */
export function genderLabel(value: string): string | undefined {
  return Object.hasOwn(GENDER_LABELS, value) ? GENDER_LABELS[value] : undefined;
}

/**
 * Plain strings throughout, so a row needs no knowledge of missing data.
 */
type SettingValues = {
  position: string;
  salary: string;
  birthday: string;
  gender: string;
  google: string;
  login: string;
  branch: string;
};

/**
 * What the settings rows show; each has its fallback, so they read well with no profile loaded.
 * Where Google cannot be linked (`canLinkGoogle` false), the Google row states, without offering.
 */
export function settingValues(
  profile: Profile | undefined,
  user: User | undefined,
  canLinkGoogle = true,
): SettingValues {
  // `??` moves on only from null and undefined, so the profile's position wins over the cached
  // user's. An empty string counts as found and is turned into `ADMIN_SETS` below.
  const position = profile?.position ?? user?.position ?? '';
  const salary = profile?.baseSalary;
  const birthday = profile?.birthDate;
  // A missing user or branch becomes 0, which the `branch >= 1` test below shows as a dash; 3
  // shows as "Filial №3".
  const branch = user?.branchId ?? 0;
  return {
    position: position === '' ? ADMIN_SETS : position,
    // "#,###" as US English writes it; unlike the app's money format, commas group the digits.
    salary: salary === undefined ? ADMIN_SETS : `${formatCount(salary)} so'm`,
    birthday: birthday === undefined ? NONE : lightFormat(birthday, 'dd.MM.yyyy'),
    gender: genderLabel(profile?.gender ?? '') ?? NONE,
    google: profile?.googleEmail ?? (canLinkGoogle ? "Bog'lash…" : "Bog'lanmagan"),
    login: user === undefined ? NONE : user.username,
    branch: branch >= 1 ? `Filial №${branch}` : NONE,
  };
}

/** One row of the settings card; a row that reacts to taps is wrapped by the caller. */
export function SettingRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  // The label takes the free width and the value may shrink to one line, so a long value is cut
  // short instead of breaking the row.
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={20} color={palette.inkSoft} />
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `hint` becomes the button's spoken name, so callers put both the label and the value in it.
 */
export function TappableRow({ hint, onPress, children }: { hint: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hint}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {children}
    </Pressable>
  );
}

export function RowDivider() {
  return <View style={styles.divider} />;
}

/**
 * The badge overlaps the corner of the avatar's square; the styles below derive their offsets from
 * these two sizes.
 */
const AVATAR_SIZE = 84;
const BADGE_SIZE = 30;

/**
 * `authorization` travels apart from the address because it is sent as a header with the picture
 * request.
 */
type AvatarProps = { name: string; pictureUrl: string | undefined; authorization: string; onPick: () => void };

/** The picture behind the bearer check when there is one, the initials until it loads or if it fails. */
export function ProfileAvatar({ name, pictureUrl, authorization, onPick }: AvatarProps) {
  // Covers a failure while the authorized source is being obtained; `AvatarPicture` covers one
  // while the image is being drawn.
  const picture = useAuthorizedImage(pictureUrl, authorization);
  // The initials are rendered first and the picture on top, so no separate loading state is
  // needed. The badge lies outside the round box, whose hidden overflow would clip it.
  return (
    <View style={styles.avatarBox}>
      <View style={styles.avatar}>
        <Text style={styles.initials}>{initialsOf(name)}</Text>
        {picture.source !== undefined && !picture.failed ? (
          <AvatarPicture key={picture.source.uri} source={picture.source} />
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Rasmni almashtirish"
        onPress={onPick}
        style={styles.badgeTarget}
      >
        <View style={styles.badge}>
          <AppIcon name="camera_alt" size={16} color={palette.white} />
        </View>
      </Pressable>
    </View>
  );
}

// A picture that fails to load goes, leaving the initials under it in view; a new address
// (the key) gives it a new try.
function AvatarPicture({ source }: { source: ImageURISource }) {
  // Stays true until the component is mounted anew, which the `key` on the address brings about.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      testID="profile-avatar-picture"
      source={source}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      style={StyleSheet.absoluteFill}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The avatar is passed in ready made, so the header needs no picture address or token.
 */
type HeaderProps = { user: User | undefined; avatar: ReactNode; onEdit: () => void };

export function ProfileHeader({ user, avatar, onEdit }: HeaderProps) {
  // Without a user a general name is shown. The position and phone lines are left out when empty,
  // so they leave no gap.
  return (
    <View style={[look.card, styles.header]}>
      {avatar}
      <Text style={styles.name}>{user === undefined ? 'Foydalanuvchi' : user.fullName}</Text>
      {user?.position ? <Text style={styles.position}>{user.position}</Text> : null}
      {user?.phone ? <Text style={styles.phone}>{user.phone}</Text> : null}
      <Button mode="outlined" icon={EditIcon} onPress={onEdit} style={styles.edit} contentStyle={styles.editContent}>
        Tahrirlash
      </Button>
    </View>
  );
}

/**
 * Only reports the press; the confirmation comes from the screen's dialog.
 */
export function LogoutBlock({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Chiqish"
      onPress={onPress}
      style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
    >
      <AppIcon name="logout" size={20} color={palette.danger} />
      <Text style={styles.logoutText}>Chiqish</Text>
    </Pressable>
  );
}

/**
 * With a touch box of 48 and a badge of 30 the offset is -2 - 9 = -11, which leaves the badge
 * itself 2 outside the avatar's square. The divider's left margin of 48 equals the row's padding
 * of 16, the icon's 20 and the gap of 12, so it starts under the label; change them together.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', padding: 20 },
  avatarBox: { width: AVATAR_SIZE, height: AVATAR_SIZE, marginBottom: 12 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: { color: palette.primary, fontSize: 28, fontWeight: '700' },
  // The 30 wide badge sits at the avatar's corner, centred in a touch box of 48.
  badgeTarget: {
    position: 'absolute',
    right: -2 - (look.touch - BADGE_SIZE) / 2,
    bottom: -2 - (look.touch - BADGE_SIZE) / 2,
    width: look.touch,
    height: look.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: palette.primary,
    borderColor: palette.white,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: palette.ink, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  position: { ...look.text.body, color: palette.inkSoft, marginTop: 4, textAlign: 'center' },
  phone: { ...look.text.small, color: palette.muted, marginTop: 2, textAlign: 'center' },
  edit: { marginTop: 14 },
  editContent: { minHeight: look.touch },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  rowLabel: { flex: 1, color: palette.ink, fontSize: 14 },
  rowValue: { flexShrink: 1, color: palette.inkSoft, fontSize: 14, fontWeight: '600', textAlign: 'right' },
  divider: { height: look.divider.thickness, backgroundColor: look.divider.color, marginLeft: 48 },
  pressed: { backgroundColor: palette.fieldFill },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 52,
    borderRadius: 10,
    backgroundColor: palette.dangerSoft,
  },
  logoutText: { color: palette.danger, ...look.text.heading },
});
