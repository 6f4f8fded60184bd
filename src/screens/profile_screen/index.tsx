/*
 * Draws the profile destination: a header card with the avatar, a card of setting rows, the
 * sign-out block, and above them at most one dialog and a snack. `useProfile` supplies the data
 * and the actions, `settingValues` turns that data into row text, and a press goes back to an
 * action of the hook. When an action needs an answer, `state.dialog` describes the question,
 * `ProfileDialogs` draws it, and its `close` carries the answer back. The hooks have to run on
 * each render, so the early return for a hidden destination comes after them.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ApiBaseDialog, ConfirmDialog, EditProfileDialog } from './profile_dialogs';
import {
  APP_VERSION,
  LogoutBlock,
  ProfileAvatar,
  ProfileHeader,
  RowDivider,
  SettingRow,
  settingValues,
  TappableRow,
} from './profile_parts';
import type { ProfileDialog } from './use_dialog_request';
import { useProfile, type ProfileDeps } from './use_profile';
import { avatarUrl } from '../../api/profile';
import { AppConfig } from '../../config';
import { ScreenAppBar, useScrolledAppBar } from '../../elements/app_bar';
import { useDestinationDrawing } from '../../elements/destination_drawing';
import { usePageColumn } from '../../elements/page_column';
import { SnackMessage } from '../../elements/snack_message';
import type { RootStackParamList } from '../../routes';
import { look, palette } from '../../theme';

/**
 * In milliseconds, so a snack is given four seconds.
 */
const SNACK_MS = 4_000;

/**
 * Partial, so a caller may pass none, some or all of the services; the tests hand in fakes this
 * way.
 */
type Props = Partial<ProfileDeps>;

export function ProfileScreen(deps: Props) {
  // Typed with the app's route list, so the 'login' name in the reset below is checked by the
  // compiler.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The whole history goes, so neither back nor the browser's back returns to the shell.
  const state = useProfile(() => navigation.reset({ index: 0, routes: [{ name: 'login' }] }), deps);
  const { user, profile } = state;
  // One pair: the scroll view reports through `bar.onScroll`, and the app bar redraws from
  // `bar.isScrolled`. Dropping either end leaves the bar unaware of scrolling.
  const bar = useScrolledAppBar();
  const column = usePageColumn();
  // Derived on each render. The picture address below needs both a strict `true` for `hasAvatar`
  // and a token, otherwise it is undefined and the initials stay. The version is part of the
  // address: 0 gives `/v1/me/avatar?v=0`, and an upload changes it, so the picture is fetched
  // afresh.
  const values = settingValues(profile, user, state.canLinkGoogle);
  const pictureUrl =
    profile?.hasAvatar === true && state.hasToken ? avatarUrl(AppConfig.apiBase, state.avatarVersion) : undefined;

  // Hidden, it keeps its state and loads but draws later, so the shown destination draws first.
  if (!useDestinationDrawing()) return null;

  // The dialog and the snack sit beside the scroll view, so they do not scroll away with the rows.
  // The press handlers discard the promises with `void`, so a failed action has to be reported
  // inside the hook; nothing here would catch it.
  return (
    <View style={styles.screen}>
      <ScreenAppBar isScrolled={bar.isScrolled}>
        <Appbar.Content title="Profil" titleStyle={look.appBar.title} />
      </ScreenAppBar>
      <ScrollView
        contentContainerStyle={[styles.content, column.style, { paddingTop: column.margin }]}
        onScroll={bar.onScroll}
        scrollEventThrottle={16}
      >
        <ProfileHeader
          user={user}
          onEdit={() => void state.editProfile()}
          avatar={
            <ProfileAvatar
              name={user?.fullName ?? ''}
              pictureUrl={pictureUrl}
              authorization={state.authorization}
              onPick={() => void state.pickAvatar()}
            />
          }
        />
        <View testID="profile" style={[look.card, styles.settings]}>
          <SettingRow icon="workspace_premium_outlined" label="Maqom (lavozim)" value={values.position} />
          <RowDivider />
          <SettingRow icon="payments_outlined" label="Belgilangan oylik" value={values.salary} />
          <RowDivider />
          <SettingRow icon="cake_outlined" label="Tug'ilgan kun" value={values.birthday} />
          <RowDivider />
          <SettingRow icon="wc_outlined" label="Jinsi" value={values.gender} />
          <RowDivider />
          {state.canLinkGoogle ? (
            <TappableRow hint={`Google hisobi: ${values.google}`} onPress={() => void state.toggleGoogle()}>
              <SettingRow icon="g_mobiledata" label="Google hisobi" value={values.google} />
            </TappableRow>
          ) : (
            <SettingRow icon="g_mobiledata" label="Google hisobi" value={values.google} />
          )}
          <RowDivider />
          <SettingRow icon="badge_outlined" label="Login" value={values.login} />
          <RowDivider />
          <SettingRow icon="business_outlined" label="Filial" value={values.branch} />
          <RowDivider />
          <SettingRow icon="language_outlined" label="Til" value="O'zbekcha" />
          <RowDivider />
          <TappableRow hint={`Ilova versiyasi: ${APP_VERSION}`} onPress={state.onVersionTap}>
            <SettingRow icon="info_outline" label="Ilova versiyasi" value={APP_VERSION} />
          </TappableRow>
        </View>
        <LogoutBlock onPress={() => void state.logout()} />
      </ScrollView>
      {state.dialog !== undefined ? <ProfileDialogs dialog={state.dialog} /> : null}
      <SnackMessage snack={state.snack} durationMs={SNACK_MS} onDismiss={state.dismissSnack} />
    </View>
  );
}

/**
 * Mounted only while a dialog is requested, so a dialog's local state starts again from its
 * request the next time it opens.
 */
function ProfileDialogs({ dialog }: { dialog: ProfileDialog }) {
  // `kind` narrows the union, and with it what `close` accepts: an edit or undefined, a text or
  // undefined, or a yes or no.
  switch (dialog.kind) {
    case 'edit':
      return <EditProfileDialog initial={dialog.initial} onClose={dialog.close} />;
    // `current` fills the field, while the default address is only the placeholder seen once the
    // field is empty.
    case 'apiBase':
      return <ApiBaseDialog current={dialog.current} hint={AppConfig.defaultApiBase} onClose={dialog.close} />;
    // `busy` comes with the request, so this dialog can stay up with its buttons off while the
    // sign-out runs.
    case 'logout':
      return (
        <ConfirmDialog
          title="Chiqish"
          text="Hisobingizdan chiqmoqchimisiz?"
          confirmLabel="Chiqish"
          busy={dialog.busy}
          onAnswer={dialog.close}
        />
      );
    // No `busy` is passed here, so both buttons stay enabled for as long as the question is shown.
    case 'unlink':
      return (
        <ConfirmDialog
          title="Google hisobini uzish"
          text={`${dialog.email} uzilsinmi?`}
          confirmLabel="Uzish"
          onAnswer={dialog.close}
        />
      );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { gap: 16, paddingBottom: 32 },
  settings: { paddingVertical: 4, overflow: 'hidden' },
});
