import AsyncStorage from '@react-native-async-storage/async-storage';

// The clinic's catalogue of possible actions (the same for every patient), kept from the last
// answer of each level, so that the choice goes on without the service.
const LEVELS_PREF_KEY = 'ff_ActionLevels';
const memory = new Map<string, unknown>();
let loaded: Promise<void> | null = null;

function load(): Promise<void> {
  loaded ??= AsyncStorage.getItem(LEVELS_PREF_KEY)
    .then((text) => {
      const stored = text ? (JSON.parse(text) as Record<string, unknown>) : {};
      for (const [level, body] of Object.entries(stored)) if (!memory.has(level)) memory.set(level, body);
    })
    .catch(() => undefined);
  return loaded;
}

export const levelCache = {
  async put(level: string, body: unknown): Promise<void> {
    memory.set(level, body);
    await load();
    await AsyncStorage.setItem(LEVELS_PREF_KEY, JSON.stringify(Object.fromEntries(memory))).catch(() => undefined);
  },
  /** Forgets every level (tests: a fresh install). */
  async clear(): Promise<void> {
    memory.clear();
    loaded = null;
    await AsyncStorage.removeItem(LEVELS_PREF_KEY).catch(() => undefined);
  },
  async get(level: string): Promise<unknown> {
    await load();
    return memory.get(level);
  },
};
