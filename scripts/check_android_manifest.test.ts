/*
 * Runs the manifest check on small XML strings instead of a prebuilt android/ folder. One good set
 * of manifests and backup rules must yield no problems; each failing case then spoils part of that
 * set, mostly by a string replacement, and matches the messages that come back. The strings go
 * through the same XML parser the script uses, so the check meets the same node shapes. A
 * replacement that no longer finds its text leaves the good set as it was, and its case then fails
 * for want of a message.
 */
import { XML } from 'expo/config-plugins';

import { checkAndroidManifest, type XmlNode } from './check_android_manifest';

/**
 * Names the same three permissions goodMain asks for, since the check wants both lists equal; it
 * never reads the reasons.
 */
const allowed = {
  'android.permission.INTERNET': 'the server',
  'android.permission.ACCESS_FINE_LOCATION': 'attendance',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'persisted jobs',
};

const goodApplication =
  '<application android:usesCleartextTraffic="false" android:fullBackupContent="@xml/full" android:dataExtractionRules="@xml/extraction"/>';
/**
 * CAMERA stands here only to be removed: it answers the picker manifest below, which declares it.
 * Each permission keeps its own line because some failing cases cut one out with a pattern that
 * takes the whole line.
 */
const goodMain = `<manifest xmlns:android="a" xmlns:tools="t">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/>
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  ${goodApplication}
</manifest>`;
const goodLocation = `<manifest xmlns:android="a">
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <application><service android:name=".services.LocationTaskService" android:foregroundServiceType="location"/></application>
</manifest>`;
/**
 * Asks for no permission; the check knows the task manager by its library name alone.
 */
const taskManager =
  '<manifest xmlns:android="a"><application><receiver android:name="expo.modules.taskManager.TaskBroadcastReceiver"/></application></manifest>';
const picker = '<manifest xmlns:android="a"><uses-permission android:name="android.permission.CAMERA"/></manifest>';
const exclude = '<exclude domain="sharedpref" path="SecureStore"/>';
const goodFull = `<full-backup-content><include domain="sharedpref" path="."/>${exclude}</full-backup-content>`;
/**
 * The same exclude appears twice and a string replacement hits only the first, so the
 * device-transfer case puts the opening tag in its search text to reach the second.
 */
const goodExtraction = `<data-extraction-rules><cloud-backup>${exclude}</cloud-backup><device-transfer>${exclude}</device-transfer></data-extraction-rules>`;

type Fixture = {
  main?: string;
  location?: string;
  picker?: string;
  full?: string;
  extraction?: string;
  allowed?: Record<string, string>;
};

const root = async (xml: string, tag: string) => ((await XML.parseXMLAsync(xml)) as XmlNode)[tag] as XmlNode;

async function check(f: Fixture = {}): Promise<string[]> {
  const resources: Record<string, XmlNode> = {
    '@xml/full': (await XML.parseXMLAsync(f.full ?? goodFull)) as XmlNode,
    '@xml/extraction': (await XML.parseXMLAsync(f.extraction ?? goodExtraction)) as XmlNode,
  };
  return checkAndroidManifest({
    main: await root(f.main ?? goodMain, 'manifest'),
    libraries: [
      { name: 'expo-location', manifest: await root(f.location ?? goodLocation, 'manifest') },
      { name: 'expo-image-picker', manifest: await root(f.picker ?? picker, 'manifest') },
      { name: 'expo-task-manager', manifest: await root(taskManager, 'manifest') },
    ],
    allowed: f.allowed ?? allowed,
    xmlResource: (reference) => resources[reference],
  });
}

describe('checkAndroidManifest', () => {
  it('passes the listed permissions, a removed library permission, no cleartext and secure backups', async () => {
    await expect(check()).resolves.toEqual([]);
  });

  it.each<[string, Fixture, RegExp]>([
    [
      'CAMERA asked for in the main manifest',
      { main: goodMain.replace('android.permission.CAMERA" tools:node="remove"', 'android.permission.CAMERA"') },
      /main manifest asks for android.permission.CAMERA.*\n.*expo-image-picker declares android.permission.CAMERA/,
    ],
    [
      "a library's permission neither listed nor removed",
      { main: goodMain.replace(/.*CAMERA.*\n/, '') },
      /^expo-image-picker declares android.permission.CAMERA/,
    ],
    [
      'a listed permission missing',
      { main: goodMain.replace(/.*ACCESS_FINE_LOCATION.*\n/, '') },
      /does not ask for android.permission.ACCESS_FINE_LOCATION/,
    ],
    [
      'cleartext allowed',
      { main: goodMain.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"') },
      /usesCleartextTraffic="false"/,
    ],
    [
      'no backup rules at all',
      { main: goodMain.replace(goodApplication, '<application android:usesCleartextTraffic="false"/>') },
      /fullBackupContent missing.*\n.*cloud-backup.*missing/,
    ],
    ['backup rules that keep the secure store', { full: goodFull.replace(exclude, '') }, /^backups .*do not exclude/],
    [
      'device transfer that keeps the secure store',
      { extraction: goodExtraction.replace(`<device-transfer>${exclude}`, '<device-transfer>') },
      /^device-transfer .*does not exclude/,
    ],
    [
      'RECEIVE_BOOT_COMPLETED missing beside the task manager, also when unlisted',
      {
        main: goodMain.replace(/.*RECEIVE_BOOT_COMPLETED.*\n/, ''),
        allowed: { 'android.permission.INTERNET': 'x', 'android.permission.ACCESS_FINE_LOCATION': 'y' },
      },
      /^expo-task-manager schedules every delivery as a persisted job.*RECEIVE_BOOT_COMPLETED/,
    ],
    [
      'the location service without its type',
      { location: goodLocation.replace(' android:foregroundServiceType="location"', '') },
      /LocationTaskService must carry foregroundServiceType="location"/,
    ],
  ])('fails on %s', async (_name, fixture, expected) => {
    // The dot stops at a line break, so a pattern with an explicit line break demands two messages
    // in a row; ^ without the multiline flag demands that the message comes first.
    expect((await check(fixture)).join('\n')).toMatch(expected);
  });

  it('allows no backup at all without rules', async () => {
    // This application names no rule files, which would otherwise give three problems: one for
    // fullBackupContent and one each for cloud-backup and device-transfer. allowBackup="false"
    // ends the backup check before that.
    const main = goodMain.replace(
      goodApplication,
      '<application android:usesCleartextTraffic="false" android:allowBackup="false"/>',
    );
    await expect(check({ main, full: '<full-backup-content/>' })).resolves.toEqual([]);
  });
});
