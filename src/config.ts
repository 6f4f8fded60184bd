/*
 * Holds the server address in use: the built-in one until load finds a stored override or
 * setApiBase changes it.
 */
import { pageOrigin } from './platform/page_origin';
import { preferences, type Preferences } from './platform/preferences';

const API_BASE_KEY = 'api_base';

function trimBase(value: string): string {
  // Spaces go first, otherwise they would hide trailing slashes from the pattern.
  return value.trim().replace(/\/+$/, '');
}

/** The built-in server address: the build setting, else the origin that served the web build. */
function builtInApiBase(): string {
  return trimBase(process.env.EXPO_PUBLIC_API_BASE ?? '') || pageOrigin() || '';
}

export class AppConfig {
  static defaultApiBase = builtInApiBase();
  /**
   * Must follow defaultApiBase, since static fields are initialised in order.
   */
  static apiBase = AppConfig.defaultApiBase;
  static store: Preferences = preferences;

  static async load(): Promise<void> {
    const stored = await AppConfig.store.getString(API_BASE_KEY);
    if (stored) AppConfig.apiBase = stored;
  }

  static async setApiBase(value: string): Promise<void> {
    const base = trimBase(value);
    if (base !== '' && base !== AppConfig.defaultApiBase) {
      // Stored before it is used, so a failed write leaves the current address in place.
      await AppConfig.store.setString(API_BASE_KEY, base);
      AppConfig.apiBase = base;
    } else {
      await AppConfig.store.remove(API_BASE_KEY);
      AppConfig.apiBase = AppConfig.defaultApiBase;
    }
  }
}
