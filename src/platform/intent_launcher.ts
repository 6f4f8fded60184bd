// The intent launcher's native module alone: the library's JavaScript entry also builds a table
// of every settings action Android knows (16 KB of the Android bundle), which the app never reads.
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

/** The system's location settings page (Settings.ACTION_LOCATION_SOURCE_SETTINGS). */
export const LOCATION_SOURCE_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

/** As the library's startActivityAsync: starts the activity and settles with its result. */
export function startActivityAsync(action: string, params: IntentLauncherParams = {}): Promise<IntentLauncherResult> {
  return (ExpoIntentLauncher as { startActivity: typeof startActivityAsync }).startActivity(action, params);
}
