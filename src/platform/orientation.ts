// The screen-orientation native module alone: the library's JavaScript entry also carries its
// listeners, platform locks and every orientation table (5 KB of the Android bundle) for one call.
import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';

// expo-screen-orientation's enums/OrientationLock.kt: Portrait(3), which the library's
// OrientationLock.PORTRAIT_UP names; the module maps it to SCREEN_ORIENTATION_PORTRAIT.
const PORTRAIT_UP = 3;

export async function lockPortrait(): Promise<void> {
  await (ExpoScreenOrientation as { lockAsync(lock: number): Promise<void> }).lockAsync(PORTRAIT_UP);
}
