import { v1 as uuidV1 } from 'uuid';
import { getSharedPreferences, type PreferencesStore } from '../platform/preferences';

export const GAMIFICATION_UUID_KEY = 'gamification_uuid';

/** The store being read or written right now, with the pending answer. */
let pending: { store: PreferencesStore; id: Promise<string> } | undefined;

async function readOrCreate(store: PreferencesStore): Promise<string> {
  const stored = await store.getString(GAMIFICATION_UUID_KEY);
  if (stored !== null) return stored;
  await store.setString(GAMIFICATION_UUID_KEY, uuidV1());
  return (await store.getString(GAMIFICATION_UUID_KEY)) ?? fail();
}

function fail(): never {
  throw new Error(`"${GAMIFICATION_UUID_KEY}" was not kept`);
}

/**
 * The device's engagement identifier, made once per installation and kept in
 * the preferences store. Refreshes may overlap; they share one read-or-create,
 * so two first refreshes cannot make two identifiers.
 */
export async function gamificationDeviceId(): Promise<string> {
  const store = await getSharedPreferences();
  if (pending?.store !== store) {
    const entry = { store, id: readOrCreate(store) };
    pending = entry;
    // Settled answers are read again next time: the stored value is the truth.
    void entry.id.then(
      () => (pending === entry ? (pending = undefined) : undefined),
      () => (pending === entry ? (pending = undefined) : undefined),
    );
  }
  return pending.id;
}
