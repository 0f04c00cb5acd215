import { randomUUID } from 'expo-crypto';

import { deviceStore, type DeviceStore } from './device_store';

export const INSTALL_ID_KEY = 'marrowkite_install_id';

/** A random id of this installation, made on the first start and kept from then on. */
export async function loadInstallId(
  store: DeviceStore = deviceStore,
  makeId: () => string = randomUUID,
): Promise<string> {
  const stored = await store.getItem(INSTALL_ID_KEY);
  if (stored) return stored;
  const id = makeId();
  await store.setItem(INSTALL_ID_KEY, id);
  return id;
}
