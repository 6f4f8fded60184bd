/*
 * Checks how an address override is cleaned, stored, removed and loaded. AppConfig's state is
 * static and shared, so the addresses are reset before each test, and each test sets its own
 * store.
 */
import { AppConfig } from './config';
import { memoryPreferences } from '../test/fakes';

const DEFAULT = 'https://api.shop.test';

beforeEach(() => {
  AppConfig.defaultApiBase = DEFAULT;
  AppConfig.apiBase = DEFAULT;
});

describe('AppConfig', () => {
  it.each([
    ['  https://mine.test//  ', 'https://mine.test'],
    ['https://mine.test/api/', 'https://mine.test/api'],
  ])('setApiBase(%p) stores and uses %p', async (value, expected) => {
    const prefs = memoryPreferences();
    AppConfig.store = prefs;
    await AppConfig.setApiBase(value);
    expect(AppConfig.apiBase).toBe(expected);
    expect(prefs.dump()).toEqual({ api_base: expected });
  });

  // The first three trim to nothing and the last to the default address, so each one takes the
  // removing branch.
  it.each(['', '   ', '///', `${DEFAULT}/`])('setApiBase(%p) removes the override', async (value) => {
    const prefs = memoryPreferences({ api_base: 'https://old.test' });
    AppConfig.store = prefs;
    AppConfig.apiBase = 'https://old.test';
    await AppConfig.setApiBase(value);
    expect(AppConfig.apiBase).toBe(DEFAULT);
    expect(prefs.dump()).toEqual({});
  });

  it('load takes a stored override and ignores a stored empty text', async () => {
    // An empty stored text is falsy, so load leaves the address as it was.
    AppConfig.store = memoryPreferences({ api_base: '' });
    await AppConfig.load();
    expect(AppConfig.apiBase).toBe(DEFAULT);
    AppConfig.store = memoryPreferences({ api_base: 'https://mine.test' });
    await AppConfig.load();
    expect(AppConfig.apiBase).toBe('https://mine.test');
  });
});
