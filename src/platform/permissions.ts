import { WebPermissionService } from './permissions.web';

/** The runtime permissions this app asks for. */
export type AppPermission = 'camera' | 'microphone' | 'storage' | 'photos';

/**
 * The system's view of one permission.
 * - `granted`: may be used.
 * - `denied`: not granted, but the system may still ask the user (also: never asked yet).
 * - `permanentlyDenied`: refused for good; only the app's page in the system settings can change it.
 * - `restricted`: the device or its policy rules it out (parental controls, an insecure page).
 * - `unavailable`: the device has no such hardware (no camera); asking or the settings cannot help.
 * - `limited`: partial access (a selection of photos).
 * - `provisional`: granted on trial by the system.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unavailable' | 'limited' | 'provisional';

/** The phone's runtime-permission service. Failures of the platform reject the returned promise. */
export interface PermissionService {
  /** The current status, without asking the user. */
  check(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user where the system still may, and answers the status that follows. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings; resolves once that page was asked for. */
  openAppSettings(): Promise<void>;
}

let current: PermissionService | undefined;

/** The service chosen at start-up (`installPermissions`); the browser's until then. */
export function permissions(): PermissionService {
  current ??= new WebPermissionService();
  return current;
}

/** Replaces the service; called once at start-up, and by tests with a `FakePermissionService`. */
export function installPermissions(service: PermissionService): void {
  current = service;
}
