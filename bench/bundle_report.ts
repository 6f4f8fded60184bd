import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import {
  APP_DIST,
  BASELINE_DIR,
  BASELINE_DIST,
  FLOOR_DIR,
  FLOOR_DIST,
  gzipBytes,
  kb,
  LIST_BASELINE_DIST,
  mainBundle,
  ratio,
  ROOT,
} from './common';

// BENCH_APP_ANDROID_DIST measures another Android export of the app, as BENCH_APP_DIST does for the web.
export const APP_ANDROID_DIST = process.env.BENCH_APP_ANDROID_DIST
  ? path.resolve(process.env.BENCH_APP_ANDROID_DIST)
  : path.join(ROOT, 'dist-android');
export const BASELINE_ANDROID_DIST = path.join(BASELINE_DIR, 'dist-android');
export const FLOOR_ANDROID_DIST = path.join(FLOOR_DIR, 'dist-android');

export type PackageShare = { name: string; bytes: number; gzipBytes: number };

/** `react-dom`, `@react-navigation/core`, or `app` for the project's own files. */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return 'app';
  const first = parts[at + 1] ?? '?';
  return first.startsWith('@') ? `${first}/${parts[at + 2] ?? '?'}` : first;
}

/**
 * What the first bundle holds, by package, from the export's source map: every stretch of generated
 * code goes to the package of the source it maps to. Gzip is that package's code compressed on its
 * own, an estimate (the shares of one gzip stream do not add up exactly).
 */
export function topPackages(bundle: string, count: number): PackageShare[] {
  const mapFile = `${bundle}.map`;
  if (!existsSync(mapFile)) throw new Error(`${mapFile} is missing: the bench exports with --source-maps`);
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')) as RawSourceMap);
  const code = new Map<string, string[]>();
  let last: { line: number; column: number; name: string } | undefined;
  const take = (line: number, column: number) => {
    if (!last) return;
    const text =
      last.line === line
        ? (lines[line - 1] ?? '').slice(last.column, column)
        : (lines[last.line - 1] ?? '').slice(last.column);
    const list = code.get(last.name) ?? [];
    list.push(text);
    code.set(last.name, list);
  };
  consumer.eachMapping((m) => {
    take(m.generatedLine, m.generatedColumn);
    last = { line: m.generatedLine, column: m.generatedColumn, name: m.source ? packageOf(m.source) : 'unmapped' };
  });
  take(Number.MAX_SAFE_INTEGER, 0);
  return [...code.entries()]
    .map(([name, parts]) => {
      const text = parts.join('');
      return { name, bytes: Buffer.byteLength(text), gzipBytes: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .slice(0, count);
}

/** The web chunks other than the first bundle (the signed-in part), gzip. */
export function laterChunksGzipBytes(dist: string): number {
  const main = mainBundle(dist);
  const dir = path.dirname(main);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js') && path.join(dir, name) !== main)
    .reduce((sum, name) => sum + gzipBytes(path.join(dir, name)), 0);
}

/** The Hermes bytecode bundle of an Android export. */
export function androidBundleBytes(dist: string): number {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  if (!existsSync(dir)) throw new Error(`${dir} is missing: npm run bench exports both for Android`);
  const file = readdirSync(dir).find((name) => /\.(hbc|js)$/.test(name));
  if (!file) throw new Error(`no bundle in ${dir}`);
  return statSync(path.join(dir, file)).size;
}

export type BundleReport = {
  top: PackageShare[];
  /** The packages whose share of the first bundle is larger in the app than in the floor. */
  overFloor: { name: string; appGzipBytes: number; floorGzipBytes: number }[];
  appLaterChunksGzipBytes: number;
  floorLaterChunksGzipBytes: number;
  appAndroidBytes: number;
  floorAndroidBytes: number;
  baselineAndroidBytes: number;
  /** The first web bundles of the two baselines, gzip, so that neither grows unnoticed. */
  baselineGzipBytes: number;
  listBaselineGzipBytes: number;
};

export function bundleReport(): BundleReport {
  const app = topPackages(mainBundle(APP_DIST), Infinity);
  const floor = new Map(topPackages(mainBundle(FLOOR_DIST), Infinity).map((share) => [share.name, share.gzipBytes]));
  return {
    top: app.slice(0, 12),
    overFloor: app
      .map((share) => ({ name: share.name, appGzipBytes: share.gzipBytes, floorGzipBytes: floor.get(share.name) ?? 0 }))
      .filter((share) => share.appGzipBytes - share.floorGzipBytes >= 100)
      .sort((a, b) => b.appGzipBytes - b.floorGzipBytes - (a.appGzipBytes - a.floorGzipBytes)),
    appLaterChunksGzipBytes: laterChunksGzipBytes(APP_DIST),
    floorLaterChunksGzipBytes: laterChunksGzipBytes(FLOOR_DIST),
    appAndroidBytes: androidBundleBytes(APP_ANDROID_DIST),
    floorAndroidBytes: androidBundleBytes(FLOOR_ANDROID_DIST),
    baselineAndroidBytes: androidBundleBytes(BASELINE_ANDROID_DIST),
    baselineGzipBytes: gzipBytes(mainBundle(BASELINE_DIST)),
    listBaselineGzipBytes: gzipBytes(mainBundle(LIST_BASELINE_DIST)),
  };
}

export function printBundleReport(report: BundleReport): void {
  console.log("the app's first bundle by package (source map; gzip of each package's code alone)");
  for (const share of report.top) {
    console.log(`  ${share.name.padEnd(36)} ${kb(share.gzipBytes).padStart(9)} gzip  ${kb(share.bytes).padStart(9)}`);
  }
  console.log("what the app's first bundle carries over the floor's, by package (gzip)");
  for (const share of report.overFloor) {
    console.log(
      `  ${share.name.padEnd(36)} ${kb(share.appGzipBytes).padStart(9)} against ${kb(share.floorGzipBytes).padStart(9)}`,
    );
  }
  console.log(
    `the signed-in chunk, gzip: app ${kb(report.appLaterChunksGzipBytes)}, floor ${kb(report.floorLaterChunksGzipBytes)}`,
  );
  console.log(
    `Android bundle: app ${kb(report.appAndroidBytes)}, floor ${kb(report.floorAndroidBytes)}, ` +
      `baseline ${kb(report.baselineAndroidBytes)}; app ÷ floor ${ratio(report.appAndroidBytes, report.floorAndroidBytes)}`,
  );
  console.log(
    `baselines' first web bundles, gzip: bare ${kb(report.baselineGzipBytes)}, list ${kb(report.listBaselineGzipBytes)}`,
  );
}
