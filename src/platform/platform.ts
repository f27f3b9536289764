/**
 * The three base device layers under one name. Other layers live in their own files, each with
 * its holder made by `defineLayer` (see layer.ts); `QVPlatform.useMemory()` switches them all.
 */
import { CapacitorDeviceSource, MemoryDeviceSource, type QVDeviceSource } from "./device";
import { defineLayer, useMemoryLayers } from "./layer";
import { DefaultPackageInfoSource, MemoryPackageInfoSource, type QVPackageInfoSource } from "./package_info";
import { CapacitorPreferencesStore, MemoryPreferencesStore, type QVPreferencesStore } from "./preferences";

export const preferencesLayer = defineLayer<QVPreferencesStore>(
  () => new CapacitorPreferencesStore(),
  () => new MemoryPreferencesStore(),
);
export const packageInfoLayer = defineLayer<QVPackageInfoSource>(
  () => new DefaultPackageInfoSource(),
  () => new MemoryPackageInfoSource(),
);
export const deviceLayer = defineLayer<QVDeviceSource>(
  () => new CapacitorDeviceSource(),
  () => new MemoryDeviceSource(),
);

export const QVPlatform = {
  get preferences(): QVPreferencesStore {
    return preferencesLayer.get();
  },
  get packageInfo(): QVPackageInfoSource {
    return packageInfoLayer.get();
  },
  get device(): QVDeviceSource {
    return deviceLayer.get();
  },
  /** Every layer on a fresh in-memory twin. */
  useMemory(): void {
    useMemoryLayers();
  },
};
