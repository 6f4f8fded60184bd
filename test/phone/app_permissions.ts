// The permissions the installed app holds, read from the app's own files the way
// scripts/check_android_manifest.ts checks the merged manifest: app.json's android.permissions, what
// the expo-location config plugin adds, every linked library's own manifest, less
// android.blockedPermissions. A day on the simulated phone runs with exactly these.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

type AppJson = {
  expo: {
    android?: { permissions?: string[]; blockedPermissions?: string[] };
    plugins?: (string | [string, Record<string, unknown>])[];
  };
};

const USES_PERMISSION = /<uses-permission[^>]*android:name="([^"]+)"/g;

// expo-location/plugin/build/withLocation.js: the permissions the plugin writes itself.
function locationPluginPermissions(options: Record<string, unknown>): string[] {
  return [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    ...(options.isAndroidBackgroundLocationEnabled === true ? ['android.permission.ACCESS_BACKGROUND_LOCATION'] : []),
    ...(options.isAndroidForegroundServiceEnabled === true
      ? ['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_LOCATION']
      : []),
  ];
}

/** Gradle merges every linked library's manifest; autolinking links each dependency with Android code. */
function libraryPermissions(root: string): string[] {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies).flatMap((name) => {
    const file = path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) return [];
    return [...readFileSync(file, 'utf8').matchAll(USES_PERMISSION)].map((m) => m[1] ?? '');
  });
}

export function installedPermissions(root = ROOT): Set<string> {
  const app = (JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as AppJson).expo;
  const plugin = app.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-location');
  const declared = [
    ...(app.android?.permissions ?? []),
    ...(Array.isArray(plugin) ? locationPluginPermissions(plugin[1]) : []),
    ...libraryPermissions(root),
  ];
  const blocked = new Set(app.android?.blockedPermissions ?? []);
  return new Set(declared.filter((p) => !blocked.has(p)));
}
