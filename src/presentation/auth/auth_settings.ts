import { PreferenceKeys } from '#config/constants/preference_keys';
import { StoragePlugin } from '#helpers/plugins/storage';

/**
 * Whether a default project and plant are chosen and still stored locally. The project and plant
 * tables are not downloaded yet, so no default can exist and every module root leads to the
 * defaults screen.
 */
export async function authHasSettings(): Promise<boolean> {
  return false;
}

/** Forgets the default project and plant, as a logout must. */
export async function clearDefaultSettings(): Promise<void> {
  await StoragePlugin.delete(PreferenceKeys.selectedProjectId);
  await StoragePlugin.delete(PreferenceKeys.selectedPlantId);
}
