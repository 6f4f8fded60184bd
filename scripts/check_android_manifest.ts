// Checks a prebuilt android/ folder: the main manifest asks for exactly the permissions of
// android_permissions.json, allows no cleartext and keeps the secure store out of backups.
// Library manifests merge only when Gradle builds, so they are read here from node_modules.
// Usage: tsx scripts/check_android_manifest.ts <project dir with android/>
import { XML } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

type Attrs = Record<string, string | undefined>;
/**
 * Attributes sit under $, child elements under their tag name as lists. The children are unknown
 * because an element with neither attributes nor content is parsed to a string, not an object.
 */
export type XmlNode = { $?: Attrs } & { [tag: string]: unknown };
/**
 * The checks never read resDir; it only tells main() where to look for the library's XML
 * resources.
 */
export type Library = { name: string; manifest: XmlNode; resDir?: string };

export type ManifestInput = {
  /** The parsed main manifest: its root element `manifest`. */
  main: XmlNode;
  libraries: Library[];
  /** Permission name → why the app needs it. */
  allowed: Record<string, string>;
  /** The parsed root of an "@xml/…" resource, or undefined when no such file exists. */
  xmlResource: (reference: string) => XmlNode | undefined;
};

/**
 * Both tags count as asking, although Android honours the second only from API 23 on.
 */
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];
// expo-secure-store keeps its values in this shared-preferences file.
const SECURE_STORE_PREFS = 'SecureStore';
const LOCATION_LIBRARY = 'expo-location';
/**
 * Compared as a suffix, so the relative .services.LocationTaskService and a fully qualified name
 * both match.
 */
const LOCATION_SERVICE = 'LocationTaskService';
const TASK_LIBRARY = 'expo-task-manager';
const BOOT_PERMISSION = 'android.permission.RECEIVE_BOOT_COMPLETED';

function children(node: unknown, tag: string): XmlNode[] {
  // An absent tag gives an empty list, so lookups can be chained without checks. An entry parsed
  // to a string becomes an empty node and still counts as present.
  const value = typeof node === 'object' && node !== null ? (node as XmlNode)[tag] : undefined;
  return Array.isArray(value) ? value.map((v) => (typeof v === 'object' && v !== null ? (v as XmlNode) : {})) : [];
}

/** The root element of a parsed document (a plain object, where children are lists). */
function rootOf(doc: XmlNode | undefined, tag: string): XmlNode | undefined {
  // A missing document, another root tag and an empty root element all end as undefined, which the
  // backup check treats as excluding nothing.
  const value = doc?.[tag];
  const root = Array.isArray(value) ? value[0] : value;
  return typeof root === 'object' && root !== null ? (root as XmlNode) : undefined;
}

const attr = (node: XmlNode | undefined, name: string) => node?.$?.[name];

function permissionsOf(manifest: XmlNode): { name: string; isRemoved: boolean }[] {
  // Repeated entries are kept, and one without a name gets an empty name, which is reported like
  // other unlisted names.
  return PERMISSION_TAGS.flatMap((tag) => children(manifest, tag)).map((p) => ({
    name: attr(p, 'android:name') ?? '',
    isRemoved: attr(p, 'tools:node') === 'remove',
  }));
}

function excludesSecureStore(node: XmlNode | undefined): boolean {
  // One matching exclude is enough, with or without the .xml ending. The path must name the
  // store's own file: an exclude of "." does not count.
  return children(node, 'exclude').some(
    (e) =>
      attr(e, 'domain') === 'sharedpref' &&
      [SECURE_STORE_PREFS, `${SECURE_STORE_PREFS}.xml`].includes(attr(e, 'path') ?? ''),
  );
}

function backupProblems(application: XmlNode, xmlResource: ManifestInput['xmlResource']): string[] {
  // Only a literal "false" ends the check here. A missing attribute goes on to the rules, since
  // Android backs up by default.
  if (attr(application, 'android:allowBackup') === 'false') return [];
  const problems: string[] = [];
  // Android 11 and lower read fullBackupContent; 12 and later read dataExtractionRules.
  const full = attr(application, 'android:fullBackupContent');
  const fullRules = full === undefined ? undefined : xmlResource(full);
  if (!excludesSecureStore(rootOf(fullRules, 'full-backup-content'))) {
    problems.push(`backups (fullBackupContent ${full ?? 'missing'}) do not exclude the secure store`);
  }
  const extraction = attr(application, 'android:dataExtractionRules');
  const extractionRules = rootOf(
    extraction === undefined ? undefined : xmlResource(extraction),
    'data-extraction-rules',
  );
  // Each part needs its own exclude: rules that cover only cloud-backup still give one problem,
  // for device-transfer.
  for (const part of ['cloud-backup', 'device-transfer']) {
    if (!excludesSecureStore(children(extractionRules, part)[0])) {
      problems.push(`${part} (dataExtractionRules ${extraction ?? 'missing'}) does not exclude the secure store`);
    }
  }
  return problems;
}

function locationServiceProblems(input: ManifestInput): string[] {
  const library = input.libraries.find((l) => l.name === LOCATION_LIBRARY);
  if (library === undefined) return [`${LOCATION_LIBRARY} is not among the linked libraries`];
  // The main manifest is read as well because its entry for the same service is merged over the
  // library's and can change or remove it.
  const services = [library.manifest, input.main]
    .flatMap((m) => children(m, 'application'))
    .flatMap((a) => children(a, 'service'))
    .filter((s) => (attr(s, 'android:name') ?? '').endsWith(LOCATION_SERVICE));
  if (services.length === 0) return [`${LOCATION_LIBRARY} declares no ${LOCATION_SERVICE}`];
  // One bad entry fails the check, even beside a good one. The type is a list joined by "|":
  // "location|dataSync" passes, while a missing type splits into one empty string and fails.
  const untyped = services.filter(
    (s) =>
      attr(s, 'tools:node') === 'remove' ||
      !(attr(s, 'android:foregroundServiceType') ?? '').split('|').includes('location'),
  );
  return untyped.length > 0 ? [`${LOCATION_SERVICE} must carry foregroundServiceType="location"`] : [];
}

/**
 * expo-task-manager's TaskManagerUtils.java builds every job with setPersisted(true), which
 * JobScheduler refuses with an IllegalArgumentException the library does not catch: without the
 * permission the first location delivery kills the process. Its own manifest does not ask for it.
 */
function persistedJobProblems(input: ManifestInput, asked: ReadonlySet<string>): string[] {
  // A permission the main manifest marks as removed is not in asked, so it is reported too.
  if (!input.libraries.some((l) => l.name === TASK_LIBRARY) || asked.has(BOOT_PERMISSION)) return [];
  return [
    `${TASK_LIBRARY} schedules every delivery as a persisted job, which Android refuses without ${BOOT_PERMISSION}: ask for it (android.permissions in app.json) and list it in android_permissions.json`,
  ];
}

/** Every way the manifests fail the check, as lines for a person; empty when they pass. */
export function checkAndroidManifest(input: ManifestInput): string[] {
  const problems: string[] = [];
  const main = permissionsOf(input.main);
  const asked = new Set(main.filter((p) => !p.isRemoved).map((p) => p.name));
  const removed = new Set(main.filter((p) => p.isRemoved).map((p) => p.name));
  const allowed = new Set(Object.keys(input.allowed));
  // Runs apart from the comparison below, which finds nothing wrong when the boot permission is
  // neither asked for nor listed.
  problems.push(...persistedJobProblems(input, asked));

  // The two loops together demand equal sets. Asking for INTERNET and CAMERA with INTERNET and
  // ACCESS_FINE_LOCATION listed gives one problem from each loop.
  for (const name of asked) {
    if (!allowed.has(name))
      problems.push(`the main manifest asks for ${name}, which android_permissions.json does not list`);
  }
  for (const name of allowed) {
    if (!asked.has(name)) problems.push(`the main manifest does not ask for ${name} (android.permissions in app.json)`);
  }
  for (const library of input.libraries) {
    for (const { name, isRemoved } of permissionsOf(library.manifest)) {
      // A listed name is already covered by the loops above, and one the main manifest removes is
      // dropped in the merge. A name asked for but not listed is still reported here, which tells
      // the reader which library declares it.
      if (isRemoved || allowed.has(name) || removed.has(name)) continue;
      problems.push(
        `${library.name} declares ${name}: list it in android_permissions.json with its reason, or block it (android.blockedPermissions in app.json)`,
      );
    }
  }

  const application = children(input.main, 'application')[0];
  // The checks below need this element, so the problems found so far are returned with this one.
  if (application === undefined) return [...problems, 'the main manifest has no <application>'];
  if (attr(application, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('the application must set android:usesCleartextTraffic="false"');
  }
  problems.push(...backupProblems(application, input.xmlResource));
  problems.push(...locationServiceProblems(input));
  return problems;
}

async function readXml(file: string): Promise<XmlNode> {
  return (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as XmlNode;
}

type SourceDir = { name: string; sourceDir: string };

function linkedAndroidLibraries(projectDir: string): SourceDir[] {
  // Resolved from the project, so its own installed autolinking answers, not one beside this
  // script.
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [projectDir] });
  const run = (...args: string[]) =>
    JSON.parse(
      execFileSync(process.execPath, [bin, ...args, '--json', '--platform', 'android'], {
        cwd: projectDir,
        encoding: 'utf8',
      }),
    );
  // Two queries are needed: the first lists Expo modules, the second React Native libraries. An
  // Expo module can have several Android projects, each with its own manifest.
  const expoModules = run('resolve') as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  const nativeModules = run('react-native-config') as {
    dependencies: Record<string, { name: string; platforms: { android?: { sourceDir: string } | null } }>;
  };
  const dirs: SourceDir[] = [
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => ({ name: m.packageName, sourceDir: p.sourceDir }))),
    ...Object.values(nativeModules.dependencies).flatMap((d) =>
      d.platforms.android ? [{ name: d.name, sourceDir: d.platforms.android.sourceDir }] : [],
    ),
  ];
  // A library found by both queries is kept once, by its source folder. The first entry wins, so
  // the Expo one stays.
  return dirs.filter((d, i) => dirs.findIndex((e) => e.sourceDir === d.sourceDir) === i);
}

async function main(projectDir: string): Promise<number> {
  const appMain = path.join(projectDir, 'android/app/src/main');
  const mainFile = path.join(appMain, 'AndroidManifest.xml');
  if (!existsSync(mainFile)) {
    console.error(`${mainFile} is missing: run npx expo prebuild --platform android --no-install first`);
    return 1;
  }
  const libraries: Library[] = [];
  for (const { name, sourceDir } of linkedAndroidLibraries(projectDir)) {
    const file = path.join(sourceDir, 'src/main/AndroidManifest.xml');
    if (existsSync(file)) {
      libraries.push({
        name,
        manifest: rootOf(await readXml(file), 'manifest') ?? {},
        resDir: path.join(sourceDir, 'src/main/res'),
      });
    }
  }
  const resources = new Map<string, XmlNode>();
  // The app's folder comes first and the first file under a name is kept, just as an app resource
  // overrides a library's in the Gradle merge.
  for (const resDir of [path.join(appMain, 'res'), ...libraries.map((l) => l.resDir ?? '')]) {
    const dir = path.join(resDir, 'xml');
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      const reference = `@xml/${path.basename(file, '.xml')}`;
      if (!resources.has(reference)) resources.set(reference, await readXml(path.join(dir, file)));
    }
  }
  const allowed = JSON.parse(readFileSync(path.join(projectDir, 'android_permissions.json'), 'utf8')) as Record<
    string,
    string
  >;
  const problems = checkAndroidManifest({
    main: rootOf(await readXml(mainFile), 'manifest') ?? {},
    libraries,
    allowed,
    xmlResource: (reference) => resources.get(reference),
  });
  if (problems.length > 0) {
    console.error(`Android manifest check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    return 1;
  }
  console.log(
    `Android manifest check passed: ${Object.keys(allowed).length} permissions as listed, ` +
      `${libraries.length} library manifests, no cleartext, the secure store kept out of backups`,
  );
  return 0;
}

// Importing checkAndroidManifest, as the tests do, must neither start a run nor end the process.
if (require.main === module) {
  void main(path.resolve(process.argv[2] ?? '.')).then((code) => process.exit(code));
}
