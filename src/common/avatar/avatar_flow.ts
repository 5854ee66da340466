import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PageScope } from '../app_router';
import { appDialog } from '../dialogs';
import { debugLog } from '../log';
import { errorLogText, errorText } from '../error_text';
import { PreferencesStorage } from '../local_storage';
import type { NetworkService } from '../network_service';
import { showSnackBar } from '../snack_bar';
import { picturePicker } from '../../platform/picture_picker';
import { tempDir } from '../../platform/temp_dir';
import type { PercentArea } from './avatar_geometry';
import { compressAvatar, cropPicture, pictureSize } from './image_codec';

/** The kept part of the picked picture, as the crop view delivered it. */
export const TEMP_CROP_FILE = 'temp_crop.jpg';
/** The compressed avatar picture that the next save uploads. */
export const AVATAR_FILE = 'compressed_avatar.jpg';

export const AvatarTexts = {
  cropFailedTitle: '裁剪失败',
  cropFailedCause: '原因: ',
  cropFailedButton: 'OK',
  galleryFailed: '无法打开相册: ',
  unreadable: '无法读取所选文件，请重新选择',
  notAPicture: '所选文件不是图片，请重新选择',
  processingFailed: '图片处理失败，请重试',
  avatarFileMissing: '头像图片已不存在，请重新选择头像',
} as const;

/** What became of the held avatar file when a save asked to upload it. */
export type AvatarUpload =
  | { kind: 'none' }
  | { kind: 'uploaded'; address: string }
  /** The service refused it, the exchange failed, or no address came back. */
  | { kind: 'failed'; reason: string }
  /** The held file is gone from the temporary directory; the page no longer holds one. */
  | { kind: 'missing' };

export interface AvatarFlow {
  /** The compressed avatar picture the next save uploads; it stays held after an upload. */
  avatarFile: File | null;
  /** An address of `avatarFile` for an image element. */
  avatarFileUrl: string | null;
  /** The address of the user's current avatar picture (a media path of the service). */
  avatarAddress: string | null;
  setAvatarAddress(address: string | null): void;
  /** The latest avatar address, for async work that runs past a render. */
  currentAvatarAddress(): string | null;
  /** True while the crop view replaces the avatar circle. */
  cropping: boolean;
  /** An address of the picked picture for the crop view. */
  pickedUrl: string | null;
  /** The crop area in percent of the picked picture; null until the crop view sets one. */
  cropArea: PercentArea | null;
  setCropArea(area: PercentArea): void;
  pickAvatar(): Promise<void>;
  cancelCrop(): void;
  confirmCrop(): Promise<void>;
  /**
   * Uploads the held avatar file, if any. A returned address is stored as the profile's
   * avatar and becomes `avatarAddress`. Never rejects.
   */
  uploadAvatar(client: NetworkService, token: string | null): Promise<AvatarUpload>;
}

/** A picture held in memory with an address for image elements. */
interface ShownBlob<T extends Blob> {
  blob: T;
  url: string;
}

/**
 * Object addresses made for held pictures: each is revoked when its picture is let go, and
 * every one left when the page ends.
 */
function useObjectUrls() {
  const live = useRef(new Set<string>());
  useEffect(() => {
    const urls = live.current;
    return () => {
      for (const url of urls) URL.revokeObjectURL(url);
      urls.clear();
    };
  }, []);
  return useMemo(
    () => ({
      show<T extends Blob>(blob: T): ShownBlob<T> {
        const url = URL.createObjectURL(blob);
        live.current.add(url);
        return { blob, url };
      },
      release(shown: ShownBlob<Blob> | null) {
        if (shown === null || !live.current.delete(shown.url)) return;
        URL.revokeObjectURL(shown.url);
      },
    }),
    [],
  );
}

/**
 * The avatar flow of the profile pages: pick a picture, crop it to a square, compress it
 * into the temporary directory, and upload it when the page saves. Work that ends after the
 * page closed changes nothing.
 */
export function useAvatarFlow(scope: PageScope): AvatarFlow {
  const urls = useObjectUrls();
  const [avatarFile, setAvatarFile] = useState<ShownBlob<File> | null>(null);
  const [avatarAddress, setAddressState] = useState<string | null>(null);
  const [picked, setPicked] = useState<ShownBlob<Blob> | null>(null);
  const [cropArea, setCropArea] = useState<PercentArea | null>(null);
  const addressRef = useRef<string | null>(null);
  const heldFile = useRef<ShownBlob<File> | null>(null);
  const heldPick = useRef<ShownBlob<Blob> | null>(null);
  const latestPick = useRef(0);
  const confirming = useRef(false);

  const setAvatarAddress = useCallback((address: string | null) => {
    addressRef.current = address;
    setAddressState(address);
  }, []);

  const holdAvatarFile = useCallback(
    (file: File | null) => {
      urls.release(heldFile.current);
      heldFile.current = file === null ? null : urls.show(file);
      setAvatarFile(heldFile.current);
    },
    [urls],
  );

  const holdPick = useCallback(
    (picture: Blob | null) => {
      urls.release(heldPick.current);
      heldPick.current = picture === null ? null : urls.show(picture);
      setPicked(heldPick.current);
      setCropArea(null);
    },
    [urls],
  );

  const pickAvatar = useCallback(async () => {
    const pick = ++latestPick.current;
    const current = () => scope.isOpen() && pick === latestPick.current;
    let file: File | null;
    try {
      file = await picturePicker().pickPicture();
    } catch (error) {
      if (current()) showSnackBar(AvatarTexts.galleryFailed + errorText(error));
      return;
    }
    if (file === null || !current()) return;
    let bytes: Blob;
    try {
      bytes = new Blob([await file.arrayBuffer()], { type: file.type });
    } catch (error) {
      debugLog('读取图片失败: ', errorLogText(error));
      if (current()) showSnackBar(AvatarTexts.unreadable);
      return;
    }
    try {
      await pictureSize(bytes);
    } catch {
      if (current()) showSnackBar(AvatarTexts.notAPicture);
      return;
    }
    if (current()) holdPick(bytes);
  }, [scope, holdPick]);

  const cancelCrop = useCallback(() => {
    latestPick.current += 1;
    holdPick(null);
  }, [holdPick]);

  const confirmCrop = useCallback(async () => {
    const picture = heldPick.current;
    if (picture === null || confirming.current) return;
    confirming.current = true;
    try {
      let cropped: Blob;
      try {
        cropped = await cropPicture(picture.blob, cropArea);
      } catch (error) {
        if (scope.isOpen()) {
          void appDialog.alert({
            title: AvatarTexts.cropFailedTitle,
            content: AvatarTexts.cropFailedCause + errorText(error),
            confirmText: AvatarTexts.cropFailedButton,
          });
        }
        return;
      }
      let compressed: File;
      try {
        const dir = tempDir();
        await dir.writeFile(TEMP_CROP_FILE, cropped);
        const cropFile = await dir.readFile(TEMP_CROP_FILE);
        if (cropFile === null) throw new Error(`${TEMP_CROP_FILE} was not written`);
        await dir.writeFile(AVATAR_FILE, await compressAvatar(cropFile));
        const avatar = await dir.readFile(AVATAR_FILE);
        if (avatar === null) throw new Error(`${AVATAR_FILE} was not written`);
        compressed = avatar;
      } catch (error) {
        debugLog('头像压缩失败: ', errorLogText(error));
        if (scope.isOpen()) showSnackBar(AvatarTexts.processingFailed);
        return;
      }
      if (!scope.isOpen() || heldPick.current !== picture) return;
      holdAvatarFile(compressed);
      latestPick.current += 1;
      holdPick(null);
    } finally {
      confirming.current = false;
    }
  }, [cropArea, scope, holdAvatarFile, holdPick]);

  const uploadAvatar = useCallback(
    async (client: NetworkService, token: string | null): Promise<AvatarUpload> => {
      if (heldFile.current === null) return { kind: 'none' };
      let file: File | null;
      try {
        file = await tempDir().readFile(AVATAR_FILE);
      } catch (error) {
        debugLog('读取头像文件失败: ', errorLogText(error));
        file = null;
      }
      if (file === null) {
        if (scope.isOpen()) holdAvatarFile(null);
        return { kind: 'missing' };
      }
      let address: string | null;
      try {
        address = await client.uploadFile(file, token);
      } catch (error) {
        debugLog('头像上传失败: ', errorLogText(error));
        return { kind: 'failed', reason: errorText(error) };
      }
      if (address === null || address === '') return { kind: 'failed', reason: 'no address' };
      if (!scope.isOpen()) return { kind: 'uploaded', address };
      try {
        await PreferencesStorage.saveUserInfoAvatar(address);
      } catch (error) {
        debugLog('保存头像地址失败: ', errorLogText(error));
      }
      if (scope.isOpen()) setAvatarAddress(address);
      return { kind: 'uploaded', address };
    },
    [scope, holdAvatarFile, setAvatarAddress],
  );

  const currentAvatarAddress = useCallback(() => addressRef.current, []);

  return {
    avatarFile: avatarFile?.blob ?? null,
    avatarFileUrl: avatarFile?.url ?? null,
    avatarAddress,
    setAvatarAddress,
    currentAvatarAddress,
    cropping: picked !== null,
    pickedUrl: picked?.url ?? null,
    cropArea,
    setCropArea,
    pickAvatar,
    cancelCrop,
    confirmCrop,
    uploadAvatar,
  };
}
