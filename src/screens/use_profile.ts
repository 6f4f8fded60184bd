/*
 * Holds the profile screen's state and runs its actions: editing, changing the picture, linking or
 * unlinking Google, changing the server address and logging out. An action that needs an answer
 * puts a dialog into state and waits on a promise that the dialog's `close` settles. Changes to
 * the profile go to the server first and are followed by a reload, so the rows show what the
 * server returned. Results and failures are mostly reported through one snack.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { Api, ApiException } from '../api/api_client';
import { fetchGoogleClientId } from '../api/auth';
import {
  deleteGoogleLink,
  fetchProfile,
  postAvatar,
  postGoogleLink,
  putProfile,
  readBirthDate,
  readGoogleEmail,
  readText,
  type Profile,
  type ProfileEdit,
} from '../api/profile';
import { isServerFailure } from '../api/unexpected_answer';
import { AppConfig } from '../config';
import { useObservable } from '../lib/observable';
import { useMounted } from '../lib/use_mounted';
import { googleSignIn, type GoogleSignIn } from '../platform/google_sign_in';
import { imagePicker, type ImagePicker } from '../platform/image_picker';
import { AuthService } from '../services/auth_service';

const VERSION_TAPS_FOR_DIALOG = 7;
export const SNACK_MS = 4_000;
const GOOGLE_NOT_CONFIGURED = 'Google kirish hali sozlanmagan (admin)';
const GOOGLE_LINKED = "Google hisobi bog'landi — endi u bilan kirsa bo'ladi";
const GOOGLE_LINK_FAILED = "Google bilan bog'lashda xatolik";
// Ours: the server answered a change with something other than its envelope.
const ANSWER_UNREADABLE = "Server javobi noto'g'ri — keyinroq urinib ko'ring";
const PICTURE_UNREADABLE = "Rasmni o'qib bo'lmadi";
const ADDRESS_NOT_SAVED = "Manzilni saqlab bo'lmadi";

/** The dialog the screen shows; each one settles the promise its operation waits on. */
export type ProfileDialog =
  | { kind: 'edit'; initial: ProfileEdit; close: (edit: ProfileEdit | undefined) => void }
  | { kind: 'apiBase'; current: string; close: (text: string | undefined) => void }
  | { kind: 'logout'; close: (yes: boolean) => void }
  | { kind: 'unlink'; email: string; close: (yes: boolean) => void };

/**
 * The rising id tells apart two snacks with the same text.
 */
type Snack = { text: string; id: number };

export type ProfileDeps = { api: Api; auth: AuthService; google: GoogleSignIn; picker: ImagePicker };

/**
 * A function, so the shared instances are looked up when the hook first runs and not when the
 * module is imported.
 */
const defaultDeps = (): ProfileDeps => ({
  api: Api.instance,
  auth: AuthService.instance,
  google: googleSignIn,
  picker: imagePicker,
});

/** `_ProfileScreenState`: the loaded profile, the avatar version and the screen's actions. */
export function useProfile(onSignedOut: () => void, deps: Partial<ProfileDeps> = {}) {
  // The initializer runs once, so dependencies passed on later renders are ignored.
  const [{ api, auth, google, picker }] = useState<ProfileDeps>(() => {
    // Undefined entries are dropped before the merge; otherwise `{ api: undefined }` would
    // overwrite the default instead of falling back to it.
    const given = Object.fromEntries(Object.entries(deps).filter(([, v]) => v !== undefined));
    return { ...defaultDeps(), ...given };
  });
  const mounted = useMounted();
  const user = useObservable(auth.user);
  const [profile, setProfile] = useState<Profile | undefined>(undefined);
  // Stays 0 until a picture is uploaded, then rises with each upload: if it already equals the
  // current milliseconds, say 1000, the next value is 1001.
  const [avatarVersion, setAvatarVersion] = useState(0);
  const [dialog, setDialog] = useState<ProfileDialog | undefined>(undefined);
  const [snack, setSnack] = useState<Snack | undefined>(undefined);
  const versionTaps = useRef(0);
  const snackId = useRef(0);

  const showSnack = useCallback(
    (text: string) => {
      // Operations may finish after the screen has closed, so the mounted check sits here and
      // callers can report without repeating it.
      if (mounted.current) setSnack({ text, id: ++snackId.current });
    },
    [mounted],
  );

  // Turns a dialog into an awaitable question: `K` selects the dialog's fields and `R` is the
  // answer type. The promise settles only through `close`, so whatever draws the dialog must call
  // it on every way out, dismissal included, or the waiting operation never continues.
  function ask<K extends ProfileDialog['kind'], R>(request: Omit<Extract<ProfileDialog, { kind: K }>, 'close'>) {
    return new Promise<R>((resolve) => {
      const close = (result: R) => {
        // The dialog is cleared before the answer is delivered, so an operation that continues
        // finds no dialog of its own still open.
        setDialog(undefined);
        resolve(result);
      };
      // The compiler cannot match the generic request and `close` to one union member, hence the
      // cast; the type arguments at each call must agree with `ProfileDialog`.
      setDialog({ ...request, close } as unknown as ProfileDialog);
    });
  }

  // Server failures end here, so an action that awaits this reload goes on to its success message
  // even if the reload failed. Other errors are rethrown to the caller.
  const _loadProfile = useCallback(async () => {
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
    void _loadProfile();
  }, [_loadProfile]);

  const _editProfile = async () => {
    // Editing is possible before the profile has loaded; the name then comes from the cached user.
    const current = profile ?? {};
    const initial: ProfileEdit = {
      fullName: readText(current, 'full_name') ?? auth.user.value?.fullName ?? '',
      birthDate: readBirthDate(current),
      gender: readText(current, 'gender'),
    };
    const edit = await ask<'edit', ProfileEdit | undefined>({ kind: 'edit', initial });
    // Undefined means the dialog was closed without saving, so nothing is sent.
    if (edit === undefined || !mounted.current) return;
    try {
      await putProfile(edit, api);
      // The cached user carries the header's name, so it follows the change before the rows do.
      await auth.refreshMe();
      await _loadProfile();
      showSnack('Profil saqlandi');
    } catch (e) {
      // An `ApiException` brings its own message; any other error from the save, the user refresh
      // or the reload gets the general text.
      showSnack(e instanceof ApiException ? e.message : ANSWER_UNREADABLE);
    }
  };

  const _pickAvatar = async () => {
    let picked;
    try {
      // Three outcomes: a picture, undefined when none was chosen, which ends silently, or a
      // throw, which is reported as an unreadable picture.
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
      await _loadProfile();
      showSnack('Rasm saqlandi');
    } catch (e) {
      showSnack(e instanceof ApiException ? e.message : ANSWER_UNREADABLE);
    }
  };

  const _unlinkGoogle = async (email: string) => {
    const yes = await ask<'unlink', boolean>({ kind: 'unlink', email });
    if (!yes || !mounted.current) return;
    try {
      await deleteGoogleLink(api);
      // No success message here; the reloaded profile is what shows that the link is gone.
      await _loadProfile();
    } catch (e) {
      showSnack(e instanceof ApiException ? e.message : ANSWER_UNREADABLE);
    }
  };

  // The steps depend on each other: the server's client id starts the sign-in, the sign-in yields
  // the token, and the token is posted to make the link.
  const _linkGoogle = async () => {
    try {
      const clientId = await fetchGoogleClientId(api);
      if (clientId === '') {
        showSnack(GOOGLE_NOT_CONFIGURED);
        return;
      }
      const result = await google.signIn(clientId);
      // Cancelling is the user's choice and not a failure, so no message appears.
      if (result.kind === 'cancelled') return;
      if (result.idToken === null || result.idToken === '') {
        // Caught just below, where being an `ApiException` makes its own text the one shown.
        throw new ApiException('GOOGLE', 'Google token olinmadi');
      }
      await postGoogleLink(result.idToken, api);
      await _loadProfile();
      showSnack(GOOGLE_LINKED);
    } catch (e) {
      showSnack(e instanceof ApiException ? e.message : GOOGLE_LINK_FAILED);
    }
  };

  const _toggleGoogle = async () => {
    // The loaded profile decides the direction: with a linked email the action unlinks, without
    // one it links.
    const email = readGoogleEmail(profile);
    await (email === undefined ? _linkGoogle() : _unlinkGoogle(email));
  };

  const _showApiBaseDialog = async () => {
    const text = await ask<'apiBase', string | undefined>({ kind: 'apiBase', current: AppConfig.apiBase });
    if (text === undefined) return;
    try {
      // Must succeed before the client is reset; on failure the action stops and the client is
      // left as it was.
      await AppConfig.setApiBase(text);
    } catch {
      showSnack(ADDRESS_NOT_SAVED);
      return;
    }
    // The token stays; only the address of the next request changes.
    api.reset();
    // Read back from `AppConfig` after the change, so the message shows the address in force and
    // not the raw input.
    showSnack(`API manzili: ${AppConfig.apiBase}`);
  };

  // No time window: taps count however far apart they are, for as long as the screen lives.
  const _onVersionTap = () => {
    // Kept in a ref, since counting needs no render. Taps 1 to 6 only count; the 7th sets the
    // count back to 0 and opens the dialog, so the 14th opens it again.
    versionTaps.current += 1;
    if (versionTaps.current < VERSION_TAPS_FOR_DIALOG) return;
    versionTaps.current = 0;
    void _showApiBaseDialog();
  };

  const _logout = async () => {
    const yes = await ask<'logout', boolean>({ kind: 'logout' });
    if (!yes || !mounted.current) return;
    await auth.logout();
    // Called only after the logout has finished, and not if the screen has closed meanwhile.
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
    dismissSnack: () => setSnack(undefined),
    _editProfile,
    _pickAvatar,
    _toggleGoogle,
    _onVersionTap,
    _logout,
  };
}
