import { Api } from '../api/api_client';
import { DEFAULT_WORK_HOURS, fetchAppConfig, readStaffRelease, readWorkHours, type WorkHours } from '../api/app_config';
import { AppConfig } from '../config';
import { Observable } from '../lib/observable';
import { files as defaultFiles, type DownloadedFile, type Files } from '../platform/files';

const UPDATE_FAILED = "Yuklab bo'lmadi — keyinroq urinib ko'ring";
const UPDATE_FAILED_MS = 4_000;
/** A download that receives nothing for this long has stalled (Android's library gives up after 10 s). */
const DOWNLOAD_STALL_MS = 60_000;
/** Keeps "tarvon-xodim-" + version + ".apk" far below the 255 bytes a file name may have. */
const MAX_VERSION_IN_FILE_NAME = 64;
// C0 and C1 controls, and the marks, embeddings, overrides and isolates that reorder text.
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** What the update check needs of the home shell it runs over. */
export type UpdateHost = {
  /** False once the shell has gone; nothing is shown over a shell that no longer exists. */
  isShown(): boolean;
  /** The offer; true when the user chose to update. */
  askToUpdate(version: string): Promise<boolean>;
  /** Opens the progress dialog, which cannot be dismissed; the result closes it. */
  showProgress(progress: Observable<number>): () => void;
  showSnack(text: string, durationMs: number): void;
};

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

type Origin = { scheme: string; host: string; port: string; hasUserInfo: boolean };

// Parsed by hand: React Native's URL has no reliable host getters.
function originOf(url: string): Origin | undefined {
  const m = ORIGIN.exec(url.trim());
  if (!m) return undefined;
  const scheme = (m[1] ?? '').toLowerCase();
  const authority = m[2] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const hp = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
  if (!hp || hp[1] === '') return undefined;
  return {
    scheme,
    host: hp[1] ?? '',
    port: hp[2] || DEFAULT_PORTS[scheme] || '',
    hasUserInfo: authority.includes('@'),
  };
}

/**
 * The package is run by the installer, so it must come over HTTPS. Plain HTTP is accepted only
 * from the loopback origin that is also the app's own server address: the local shop server,
 * which a phone reaches through `adb reverse`.
 */
export function isSafePackageUrl(url: string, apiBase: string): boolean {
  const target = originOf(url);
  if (target === undefined || target.hasUserInfo) return false;
  if (target.scheme === 'https') return target.host !== '';
  if (target.scheme !== 'http' || !LOOPBACK_HOSTS.has(target.host)) return false;
  const own = originOf(apiBase);
  return (
    own !== undefined &&
    own.scheme === 'http' &&
    own.host === target.host &&
    own.port === target.port &&
    !own.hasUserInfo
  );
}

/** The server's version text as the offer shows it: nothing that hides or reorders what is read. */
function shownVersion(version: string): string {
  // Capped as the file name's part is, by characters, not halves of one.
  return Array.from(version.replace(HIDDEN_CHARACTERS, '').trim()).slice(0, MAX_VERSION_IN_FILE_NAME).join('').trim();
}

// The version goes into a file name: anything but a plain name character could leave the folder.
function packageFileName(version: string): string {
  const safe = version.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, MAX_VERSION_IN_FILE_NAME);
  return `tarvon-xodim-${safe}.apk`;
}

/** Rejects once `ms` pass without `kick`; `stop` ends the watch. */
function stallWatch(ms: number): { stalled: Promise<never>; kick(): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (e: Error) => void = () => undefined;
  const stalled = new Promise<never>((_, reject) => (fail = reject));
  // Nobody may be listening any more once the download has ended.
  stalled.catch(() => undefined);
  const kick = () => {
    clearTimeout(timer);
    timer = setTimeout(() => fail(new Error('the download stalled')), ms);
  };
  kick();
  return { stalled, kick, stop: () => clearTimeout(timer) };
}

/** The server's application configuration: the tracking window, and the newest published build. */
export class UpdateService {
  private static _instance: UpdateService | undefined;
  static get instance(): UpdateService {
    return (UpdateService._instance ??= new UpdateService());
  }

  /** This app's build number; the version text on the profile screen is a separate constant. */
  readonly currentBuild = 5;
  private _checkStarted = false;
  /** A request already out: a second asker at the same moment (the shell's start) shares it. */
  private _configInFlight: Promise<unknown> | undefined;

  constructor(
    private readonly api: Api = Api.instance,
    private readonly files: Files = defaultFiles,
    private readonly apiBase: () => string = () => AppConfig.apiBase,
  ) {}

  /** Asks the server every time (no cache); never fails, any failure gives 8 to 18. */
  async workHours(): Promise<WorkHours> {
    try {
      return readWorkHours(await this._fetchConfig());
    } catch {
      return DEFAULT_WORK_HOURS;
    }
  }

  private _fetchConfig(): Promise<unknown> {
    this._configInFlight ??= fetchAppConfig(this.api).finally(() => (this._configInFlight = undefined));
    return this._configInFlight;
  }

  /** Once per process, whatever the outcome; never fails and shows nothing unless a newer build is out. */
  async checkAndPrompt(context: UpdateHost): Promise<void> {
    if (this._checkStarted) return;
    this._checkStarted = true;
    try {
      const release = readStaffRelease(await this._fetchConfig());
      if (release === undefined || release.build <= this.currentBuild || !context.isShown()) return;
      const url = release.url.trim();
      // An address the installer must not be handed counts as no published build.
      if (!isSafePackageUrl(url, this.apiBase())) return;
      const version = shownVersion(release.version);
      const accepted = await context.askToUpdate(version);
      if (!accepted || !context.isShown()) return;
      await this._downloadAndInstall(context, url, version);
    } catch {
      // The check is background work: a failure ends it silently, with no retry in this run.
    }
  }

  private async _downloadAndInstall(context: UpdateHost, url: string, version: string): Promise<void> {
    const progress = new Observable(0);
    let close: (() => void) | undefined = context.showProgress(progress);
    const closeOnce = () => {
      close?.();
      close = undefined;
    };
    try {
      const file = await this._download(url, version, progress);
      if (context.isShown()) closeOnce();
      await this.files.openPackage(file);
    } catch {
      if (!context.isShown()) return;
      closeOnce();
      context.showSnack(UPDATE_FAILED, UPDATE_FAILED_MS);
    }
  }

  /** The package, or a failure also when no byte has come for `DOWNLOAD_STALL_MS`. */
  private async _download(url: string, version: string, progress: Observable<number>): Promise<DownloadedFile> {
    const controller = new AbortController();
    const watch = stallWatch(DOWNLOAD_STALL_MS);
    const download = this.files.download(
      url,
      packageFileName(version),
      (received, total) => {
        watch.kick();
        if (total > 0) progress.value = Math.min(1, received / total);
      },
      // Package hosts hand over to storage elsewhere: each hop must come over HTTPS as the first.
      { signal: controller.signal, isAllowed: (address) => isSafePackageUrl(address, this.apiBase()) },
    );
    try {
      return await Promise.race([download, watch.stalled]);
    } catch (e) {
      // The adapter deletes what it wrote once the transfer is called off; the message need not
      // wait for that.
      controller.abort();
      void download.catch(() => undefined);
      throw e;
    } finally {
      watch.stop();
    }
  }
}
