/*
 * Keeps small settings in AsyncStorage under string keys. Strings go in and come out as they are,
 * while booleans and lists are written as JSON and read back through parse and a type check, so a
 * getter gives null for text that is broken or of the wrong type instead of throwing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export type Preferences = {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
};

// Booleans and lists are kept as JSON text; a value of another shape reads as absent.
function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export const preferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getBool(key) {
    const value = parse(await AsyncStorage.getItem(key));
    return typeof value === 'boolean' ? value : null;
  },
  setBool: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  async getStringList(key) {
    const value = parse(await AsyncStorage.getItem(key));
    // One entry that isn't a string makes the whole list null; an empty list passes and stays [],
    // distinct from null.
    return Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null;
  },
  setStringList: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  remove: (key) => AsyncStorage.removeItem(key),
};
