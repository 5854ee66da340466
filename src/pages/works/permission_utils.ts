import { appDialog } from '../../common/dialogs';
import { permissionExplainedKey, SecureKeys } from '../../common/local_storage';
import { permissions } from '../../platform/permissions';
import type { AppPermission, PermissionStatus } from '../../platform/permissions';
import { secureStore } from '../../platform/secure_store';
import { showSnackBar } from '../../common/snack_bar';

/** What a phone without a camera is told in place of any permission text. */
export const NO_CAMERA_TEXT = '未检测到可用的相机';

/** Rationale texts by permission, for `PermissionUtils.requestMultiplePermissions`. */
export type PermissionRationales = Partial<Record<AppPermission, string>>;

interface KnownPermission {
  displayName: string;
  flagKey: string;
  defaultRationale: string;
  /** The rationale of a request for several permissions whose caller gave none. */
  fallbackRationale: string;
}

const CAMERA: KnownPermission = {
  displayName: '相机',
  flagKey: SecureKeys.cameraPermissionExplained,
  defaultRationale: '我们需要访问您的相机权限，用于拍摄照片或视频。请允许此权限以便使用拍摄功能。',
  fallbackRationale: '需要相机权限完成此操作',
};

const MICROPHONE: KnownPermission = {
  displayName: '麦克风',
  flagKey: SecureKeys.micPermissionExplained,
  defaultRationale: '我们需要访问您的麦克风权限，用于录制音频或视频声音。请允许此权限以便录制带声音的内容。',
  fallbackRationale: '需要麦克风权限完成此操作',
};

const STORAGE: KnownPermission = {
  displayName: '存储',
  flagKey: SecureKeys.storagePermissionExplained,
  defaultRationale: '我们需要访问您的存储权限，用于保存文件或读取媒体内容。请允许此权限以便使用文件相关功能。',
  fallbackRationale: '需要存储权限完成此操作',
};

const EXPLAINED = 'true';

/**
 * Runtime permission requests with the app's own rationale dialog in front of the system's:
 * the rationale is shown until the user allows it once for that permission (a flag in the
 * secure store), after which the system is asked directly. A permanently denied permission
 * offers the app's page in the system settings. Failures of the secure store or of the
 * permission service reach the caller.
 */
export class PermissionUtils {
  private constructor() {}

  /** True when the camera may be used; a phone without one is told so, with no rationale or settings. */
  static async requestCameraPermission(customRationale?: string): Promise<boolean> {
    if (await PermissionUtils.cameraMissing()) return false;
    return PermissionUtils.requestKnown(CAMERA, 'camera', customRationale);
  }

  /**
   * True, once the user has been told "未检测到可用的相机", when the platform says the device
   * has no camera: no rationale, request or settings dialog can help there.
   */
  static async cameraMissing(): Promise<boolean> {
    // A check that fails leaves the answer to the request that follows.
    const status = await permissions()
      .check('camera')
      .catch(() => null);
    if (status !== 'unavailable') return false;
    showSnackBar(NO_CAMERA_TEXT);
    return true;
  }

  /** True when the microphone may be used. */
  static requestMicrophonePermission(customRationale?: string): Promise<boolean> {
    return PermissionUtils.requestKnown(MICROPHONE, 'microphone', customRationale);
  }

  /** True when storage may be used. */
  static requestStoragePermission(customRationale?: string): Promise<boolean> {
    return PermissionUtils.requestKnown(STORAGE, 'storage', customRationale);
  }

  /**
   * Asks for each permission in list order, one finished (dialogs included) before the next
   * begins, and whatever the earlier ones answered. A permission other than camera,
   * microphone and storage gets a rationale only when `rationales` holds one for it.
   */
  static async requestMultiplePermissions(list: readonly AppPermission[], rationales: PermissionRationales = {}): Promise<Map<AppPermission, boolean>> {
    const results = new Map<AppPermission, boolean>();
    for (const permission of list) {
      const rationale = rationales[permission];
      let granted: boolean;
      if (permission === 'camera') {
        granted = await PermissionUtils.requestCameraPermission(rationale ?? CAMERA.fallbackRationale);
      } else if (permission === 'microphone') {
        granted = await PermissionUtils.requestMicrophonePermission(rationale ?? MICROPHONE.fallbackRationale);
      } else if (permission === 'storage') {
        granted = await PermissionUtils.requestStoragePermission(rationale ?? STORAGE.fallbackRationale);
      } else if (rationale === undefined) {
        granted = (await permissions().request(permission)) === 'granted';
      } else {
        granted = await PermissionUtils._requestPermission(rationale, permission, permission, permissionExplainedKey(permission));
      }
      results.set(permission, granted);
    }
    return results;
  }

  /**
   * The camera for a page that explains the need in its own dialog: `explain` runs unless
   * an explanation of the camera was accepted before (here or through the requests above),
   * and its acceptance is stored without waiting for the write. Answers "unexplained" when
   * the explanation was refused, "unavailable" (the user told so) on a phone without a
   * camera, otherwise the system's answer.
   */
  static async requestCameraWithOwnExplanation(explain: () => Promise<boolean>): Promise<PermissionStatus | 'unexplained'> {
    if (await PermissionUtils.cameraMissing()) return 'unavailable';
    const store = secureStore();
    if ((await store.read(CAMERA.flagKey)) !== EXPLAINED) {
      if (!(await explain())) return 'unexplained';
      void store.write(CAMERA.flagKey, EXPLAINED).catch(() => undefined);
    }
    const status = await permissions().request('camera');
    if (status === 'unavailable') showSnackBar(NO_CAMERA_TEXT);
    return status;
  }

  /** Opens this app's page in the system settings. */
  static openAppSettings(): Promise<void> {
    return permissions().openAppSettings();
  }

  private static requestKnown(known: KnownPermission, permission: AppPermission, customRationale?: string): Promise<boolean> {
    return PermissionUtils._requestPermission(known.defaultRationale, permission, known.displayName, known.flagKey, {
      customRationale,
    });
  }

  private static async _requestPermission(
    defaultRationale: string,
    permission: AppPermission,
    displayName: string,
    flagKey: string,
    { customRationale }: { customRationale?: string } = {},
  ): Promise<boolean> {
    const store = secureStore();
    if ((await store.read(flagKey)) !== EXPLAINED) {
      const allowed = await PermissionUtils._showPermissionRationaleDialog(displayName, customRationale ?? defaultRationale);
      if (!allowed) return false;
      await store.write(flagKey, EXPLAINED);
    }
    const status = await permissions().request(permission);
    if (status === 'unavailable') {
      // The hardware is missing after all (the list said nothing before the request).
      if (permission === 'camera') showSnackBar(NO_CAMERA_TEXT);
      return false;
    }
    if (status === 'permanentlyDenied') {
      await PermissionUtils._showPermissionSettingsDialog(displayName);
      return false;
    }
    return status === 'granted';
  }

  /** True only for "允许"; "拒绝" and any other close give false. A tap outside does not close it. */
  private static _showPermissionRationaleDialog(displayName: string, rationale: string): Promise<boolean> {
    return appDialog.confirm({
      title: `需要${displayName}权限`,
      content: rationale,
      cancelText: '拒绝',
      confirmText: '允许',
    });
  }

  /** Completes when the dialog has been closed; a failure to open the settings rejects after the close. */
  private static _showPermissionSettingsDialog(displayName: string): Promise<void> {
    return new Promise((resolve, reject) => {
      let failure: { error: unknown } | null = null;
      const handler = appDialog.show({
        title: `${displayName}权限被禁用`,
        content: `您已永久拒绝${displayName}权限，请在系统设置中启用它`,
        closeOnMaskClick: true,
        actions: [
          [
            { key: 'cancel', text: '取消', onClick: () => handler.close() },
            {
              key: 'settings',
              text: '去设置',
              bold: true,
              onClick: async () => {
                try {
                  await permissions().openAppSettings();
                } catch (error) {
                  failure = { error };
                }
                handler.close();
              },
            },
          ],
        ],
        onClose: () => {
          if (failure === null) resolve();
          else reject(failure.error);
        },
      });
    });
  }
}
