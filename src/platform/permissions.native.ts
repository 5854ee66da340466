import type { PermissionState } from '@capacitor/core';
import type { AppPermission, PermissionService, PermissionStatus } from './permissions';
import { listsNoCamera, WebPermissionService } from './permissions.web';
import type { MediaDeviceCalls } from './permissions.web';

/** A Capacitor plugin's answer for one permission; "limited" is the partial photo library on iOS. */
export type NativePermissionState = PermissionState | 'limited';

type CameraPluginPermission = 'camera' | 'photos';

/** The permission calls of `@capacitor/camera`'s `Camera`. */
export interface CameraPermissionsPlugin {
  checkPermissions(): Promise<Record<CameraPluginPermission, NativePermissionState>>;
  requestPermissions(options?: { permissions: CameraPluginPermission[] }): Promise<Record<CameraPluginPermission, NativePermissionState>>;
}

/** The permission calls of a microphone plugin (`@mozartec/capacitor-microphone`'s `Microphone` has this shape). */
export interface MicrophonePermissionsPlugin {
  checkPermissions(): Promise<{ microphone: NativePermissionState }>;
  requestPermissions(): Promise<{ microphone: NativePermissionState }>;
}

/** What serves each permission on a phone; whatever is left out is answered by `fallback`. */
export interface NativePermissionSources {
  camera?: CameraPermissionsPlugin;
  microphone?: MicrophonePermissionsPlugin;
  /** Opens this app's page in the system settings (Android application details, iOS app settings). */
  openAppSettings?: () => Promise<void>;
  fallback?: PermissionService;
  /** The web view's media devices, whose list tells a phone without a camera; defaults to the web view's. */
  mediaDevices?: MediaDeviceCalls | null;
}

/** Shown where no plugin can open the system settings. */
export const NATIVE_SETTINGS_HINT = '请在手机的系统设置中找到本应用，开启所需权限';

/**
 * Phone permissions through the Capacitor plugins passed in (start-up passes
 * @capacitor/camera for camera and photos). Without a plugin, a permission goes through the
 * web view's own media request (Capacitor's Android bridge turns it into the runtime
 * permission request; iOS asks itself), storage needs no permission, and the settings are
 * named in a hint.
 *
 * Capacitor reports "denied" only once the system will not ask again (iOS after any refusal,
 * Android after "don't ask again"), so that is a permanent denial; "prompt-with-rationale"
 * is a refusal that may still be asked again.
 */
export class NativePermissionService implements PermissionService {
  private readonly fallback: PermissionService;

  constructor(private readonly sources: NativePermissionSources = {}) {
    this.fallback = sources.fallback ?? new WebPermissionService({ settingsHint: NATIVE_SETTINGS_HINT });
  }

  /** The camera plugins grant a camera permission on a phone without one: the device list tells. */
  private async noCamera(permission: AppPermission): Promise<boolean> {
    if (permission !== 'camera') return false;
    const devices = this.sources.mediaDevices !== undefined ? this.sources.mediaDevices : (globalThis.navigator?.mediaDevices ?? null);
    return listsNoCamera(devices);
  }

  async check(permission: AppPermission): Promise<PermissionStatus> {
    const { camera, microphone } = this.sources;
    if (await this.noCamera(permission)) return 'unavailable';
    if ((permission === 'camera' || permission === 'photos') && camera !== undefined) {
      return fromNativeState((await camera.checkPermissions())[permission]);
    }
    if (permission === 'microphone' && microphone !== undefined) {
      return fromNativeState((await microphone.checkPermissions()).microphone);
    }
    return this.fallback.check(permission);
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    const { camera, microphone } = this.sources;
    if (await this.noCamera(permission)) return 'unavailable';
    if ((permission === 'camera' || permission === 'photos') && camera !== undefined) {
      return fromNativeState((await camera.requestPermissions({ permissions: [permission] }))[permission]);
    }
    if (permission === 'microphone' && microphone !== undefined) {
      return fromNativeState((await microphone.requestPermissions()).microphone);
    }
    return this.fallback.request(permission);
  }

  async openAppSettings(): Promise<void> {
    if (this.sources.openAppSettings !== undefined) await this.sources.openAppSettings();
    else await this.fallback.openAppSettings();
  }
}

/** Maps a plugin's answer; an answer the plugin's typings do not list counts as a refusal. */
export function fromNativeState(state: NativePermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}
