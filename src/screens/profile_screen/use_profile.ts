import { useCallback, useEffect, useState } from 'react';

import { changeFailureText } from './change_failure';
import { useDialogRequest } from './use_dialog_request';
import { useGoogleLink } from './use_google_link';
import { useServerAddress } from './use_server_address';
import { Api } from '../../api/api_client';
import { fetchProfile, postAvatar, putProfile } from '../../api/profile';
import { isServerFailure } from '../../api/unexpected_answer';
import { useObservable } from '../../lib/observable';
import { useMounted } from '../../lib/use_mounted';
import { useSnack } from '../../lib/use_snack';
import type { Profile, ProfileEdit } from '../../models/profile';
import { googleSignIn, type GoogleSignIn } from '../../platform/google_sign_in';
import { imagePicker, type ImagePicker } from '../../platform/image_picker';
import { AuthService } from '../../services/auth_service';
import { AutoTrackService } from '../../services/auto_track_service';

const PICTURE_UNREADABLE = "Rasmni o'qib bo'lmadi";

export type ProfileDeps = {
  api: Api;
  auth: AuthService;
  google: GoogleSignIn;
  picker: ImagePicker;
  tracker: AutoTrackService;
};

const defaultDeps = (): ProfileDeps => ({
  api: Api.instance,
  auth: AuthService.instance,
  tracker: AutoTrackService.instance,
  google: googleSignIn,
  picker: imagePicker,
});

/** `_ProfileScreenState`: the loaded profile, the avatar version and the screen's actions. */
export function useProfile(onSignedOut: () => void, deps: Partial<ProfileDeps> = {}) {
  const [{ api, auth, google, picker, tracker }] = useState<ProfileDeps>(() => {
    const given = Object.fromEntries(Object.entries(deps).filter(([, v]) => v !== undefined));
    return { ...defaultDeps(), ...given };
  });
  const mounted = useMounted();
  const user = useObservable(auth.user);
  const [profile, setProfile] = useState<Profile | undefined>(undefined);
  const [avatarVersion, setAvatarVersion] = useState(0);
  const { dialog, ask } = useDialogRequest();
  const { snack, showSnack, dismissSnack } = useSnack();

  const loadProfile = useCallback(async () => {
    try {
      const loaded = await fetchProfile(api);
      if (mounted.current) setProfile(loaded);
    } catch (e) {
      // Silent: the rows keep what they showed, each with its fallback.
      if (!isServerFailure(e)) throw e;
    }
  }, [api, mounted]);

  useEffect(() => {
    // The profile is set only once the server has answered, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadProfile();
  }, [loadProfile]);

  const toggleGoogle = useGoogleLink(profile, { api, google, mounted, ask, showSnack, loadProfile });
  const onVersionTap = useServerAddress(api, ask, showSnack);

  const editProfile = async () => {
    const initial: ProfileEdit = {
      fullName: profile?.fullName ?? auth.user.value?.fullName ?? '',
      birthDate: profile?.birthDate,
      gender: profile?.gender,
    };
    const edit = await ask<ProfileEdit | undefined>((close) => ({ kind: 'edit', initial, close }));
    if (edit === undefined || !mounted.current) return;
    try {
      await putProfile(edit, api);
      // The cached user carries the header's name, so it follows the change before the rows do.
      await auth.refreshMe();
      await loadProfile();
      showSnack('Profil saqlandi');
    } catch (e) {
      showSnack(changeFailureText(e));
    }
  };

  const pickAvatar = async () => {
    let picked;
    try {
      picked = await picker.pickFromGallery();
    } catch {
      showSnack(PICTURE_UNREADABLE);
      return;
    }
    if (picked === undefined || !mounted.current) return;
    try {
      await postAvatar(picked.base64, api);
      if (!mounted.current) return;
      // Milliseconds since the epoch, and never lower than before, so the address always changes.
      setAvatarVersion((v) => Math.max(v + 1, Date.now()));
      await loadProfile();
      showSnack('Rasm saqlandi');
    } catch (e) {
      showSnack(changeFailureText(e));
    }
  };

  const logout = async () => {
    // A yes keeps the question on screen, busy and deaf to Escape and the scrim, until the login
    // screen replaces the shell: the server may take its whole wait to answer the sign-out.
    const yes = await ask<boolean>(
      (close) => ({ kind: 'logout', close }),
      (answer) => (answer ? { kind: 'logout', close: () => undefined, busy: true } : undefined),
    );
    if (!yes || !mounted.current) return;
    await auth.logout();
    // Where the person was belongs to them; tracking itself runs on, without pings until a sign-in.
    await tracker.forgetMemory();
    if (mounted.current) onSignedOut();
  };

  return {
    user,
    profile,
    avatarVersion,
    dialog,
    snack,
    authorization: `Bearer ${api.token ?? ''}`,
    // Signed out: the picture is not asked for again with the token gone.
    hasToken: api.hasToken,
    canLinkGoogle: google.available,
    dismissSnack,
    editProfile,
    pickAvatar,
    toggleGoogle,
    onVersionTap,
    logout,
  };
}
