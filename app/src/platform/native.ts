/**
 * Whether the app runs packaged. The native shell puts Capacitor's bridge on the window before any
 * script runs, so that a browser learns it is none without loading Capacitor's runtime, which only
 * the native plugins need.
 */
import type { CapacitorGlobal } from '@capacitor/core';

export function isNativePlatform(): boolean {
  const bridge = (window as { Capacitor?: Partial<CapacitorGlobal> }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
