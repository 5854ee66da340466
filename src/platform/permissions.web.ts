import { debugLog } from '../common/log';
import { errorLogText } from '../common/error_text';
import type { AppPermission, PermissionService, PermissionStatus } from './permissions';

/** The hint to open the settings; the dialog's code loads only when a permission was refused. */
async function showSettingsAlert(hint: string): Promise<void> {
  try {
    const { appDialog } = await import('../common/dialogs');
    await appDialog.alert({ title: '开启权限', content: hint, confirmText: '知道了' });
  } catch (error) {
    debugLog('权限提示无法显示: ', errorLogText(error));
  }
}

/** What a browser shows in place of the system settings, which a web page cannot open. */
export const WEB_SETTINGS_HINT = '请在浏览器的网站设置中允许本站使用相机和麦克风';

/** The media-device calls the permissions use; `enumerateDevices` may be missing. */
export type MediaDeviceCalls = Pick<MediaDevices, 'getUserMedia'> & Partial<Pick<MediaDevices, 'enumerateDevices'>>;

/**
 * Whether the device list says there is no camera. The list names the kinds of the devices
 * even before any permission, but some web views list nothing at all until then: only a
 * list that names other devices and no camera counts as "no camera".
 */
export async function listsNoCamera(devices: MediaDeviceCalls | null): Promise<boolean> {
  if (!devices?.enumerateDevices) return false;
  try {
    const listed = await devices.enumerateDevices();
    return listed.length > 0 && !listed.some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

export interface WebPermissionServiceOptions {
  /** The media devices; null stands for a page without them (plain http to another host). Defaults to the browser's. */
  mediaDevices?: MediaDeviceCalls | null;
  /** The Permissions API; null stands for a browser without it. Defaults to the browser's. */
  permissionQuery?: Pick<Permissions, 'query'> | null;
  /** Tells the user where the permission can be changed; defaults to a dialog with `settingsHint`. */
  showSettingsHint?: () => void;
  /** The text of the default hint. */
  settingsHint?: string;
}

type MediaPermission = 'camera' | 'microphone';
type QueriedState = PermissionState | null;

const MEDIA_CONSTRAINTS: Readonly<Record<MediaPermission, MediaStreamConstraints>> = {
  camera: { video: true },
  microphone: { audio: true },
};

/** Errors of `getUserMedia` that say the device is missing rather than the permission. */
const NO_DEVICE_ERRORS = new Set(['NotFoundError', 'OverconstrainedError']);

/**
 * Browser permissions: camera and microphone through the Permissions API where it answers,
 * requested with `getUserMedia` (the stream is stopped at once). A browser needs no
 * permission for storage or for picking photos, so those count as granted. A site the user
 * has blocked counts as permanently denied: the browser will not ask again.
 */
export class WebPermissionService implements PermissionService {
  private readonly mediaDevices: MediaDeviceCalls | null;
  private readonly permissionQuery: Pick<Permissions, 'query'> | null;
  private readonly showSettingsHint: () => void;

  constructor(options: WebPermissionServiceOptions = {}) {
    this.mediaDevices = options.mediaDevices !== undefined ? options.mediaDevices : globalMediaDevices();
    this.permissionQuery = options.permissionQuery !== undefined ? options.permissionQuery : globalPermissionQuery();
    const hint = options.settingsHint ?? WEB_SETTINGS_HINT;
    this.showSettingsHint = options.showSettingsHint ?? (() => void showSettingsAlert(hint));
  }

  async check(permission: AppPermission): Promise<PermissionStatus> {
    if (!isMediaPermission(permission)) return 'granted';
    if (this.mediaDevices === null) return 'restricted';
    if (permission === 'camera' && (await listsNoCamera(this.mediaDevices))) return 'unavailable';
    return statusOf(await this.query(permission)) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (!isMediaPermission(permission)) return 'granted';
    const devices = this.mediaDevices;
    if (devices === null) return 'restricted';
    if (permission === 'camera' && (await listsNoCamera(devices))) return 'unavailable';
    const known = statusOf(await this.query(permission));
    if (known !== null) return known;
    try {
      const stream = await devices.getUserMedia(MEDIA_CONSTRAINTS[permission]);
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const after = statusOf(await this.query(permission));
      if (after !== null) return after;
      const name = errorName(error);
      return name !== null && NO_DEVICE_ERRORS.has(name) ? 'unavailable' : 'denied';
    }
  }

  async openAppSettings(): Promise<void> {
    this.showSettingsHint();
  }

  private async query(permission: MediaPermission): Promise<QueriedState> {
    if (this.permissionQuery === null) return null;
    try {
      return (await this.permissionQuery.query({ name: permission as PermissionName })).state;
    } catch {
      // Some browsers do not know the camera and microphone names; getUserMedia then decides.
      return null;
    }
  }
}

function isMediaPermission(permission: AppPermission): permission is MediaPermission {
  return permission === 'camera' || permission === 'microphone';
}

/** The definite answers of the Permissions API; "prompt" and no answer leave it to a request. */
function statusOf(state: QueriedState): PermissionStatus | null {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return null;
}

function errorName(error: unknown): string | null {
  return typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string' ? error.name : null;
}

function globalMediaDevices(): MediaDeviceCalls | null {
  if (typeof navigator === 'undefined') return null;
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  return devices !== undefined && typeof devices.getUserMedia === 'function' ? devices : null;
}

function globalPermissionQuery(): Pick<Permissions, 'query'> | null {
  if (typeof navigator === 'undefined') return null;
  const query = navigator.permissions as Permissions | undefined;
  return query !== undefined && typeof query.query === 'function' ? query : null;
}
