/*
 * Turns the plugin's gallery and camera results into File objects. Gallery picks share one call
 * that answers a cancellation with an empty list, while the camera call catches its own; both then
 * go through the same step, which loads the bytes and names the file. Plugin errors other than a
 * cancellation reach the caller unchanged.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import type { MediaResult } from '@capacitor/camera';
import type { PickedFile, PicturePicker } from './picture_picker';

/** The parts of `@capacitor/camera` the picker uses; tests pass a fake. */
export type GalleryCalls = Pick<typeof Camera, 'chooseFromGallery' | 'takePhoto'>;

/**
 * A rejection can be anything, so null, undefined or a code that is not a string gives undefined,
 * which matches no cancellation code.
 */
function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function isCancelled(error: unknown): boolean {
  const code = errorCode(error);
  return code === CameraErrorCode.ChooseMediaCancelled || code === CameraErrorCode.TakePhotoCancelled;
}

/** The phone's gallery and camera through `@capacitor/camera`, full size, not edited. */
export class NativePicturePicker implements PicturePicker {
  constructor(
    private readonly camera: GalleryCalls = Camera,
    private readonly load: (src: string) => Promise<Blob> = async (src) => (await fetch(src)).blob(),
  ) {}

  private async choose(mediaType: MediaTypeSelection, several: boolean): Promise<MediaResult[]> {
    try {
      const { results } = await this.camera.chooseFromGallery({
        mediaType,
        allowMultipleSelection: several,
        quality: 100,
        editable: 'no',
      });
      return results;
    } catch (error) {
      // Cancelling thus looks the same as a gallery that returns no results, and callers have one
      // case to test for.
      if (isCancelled(error)) return [];
      throw error;
    }
  }

  private async fileOf(picked: MediaResult, fallbackName: string): Promise<File> {
    // The web view cannot be expected to fetch a bare file address, so a uri is converted when
    // there is no webPath.
    const src = picked.webPath ?? (picked.uri ? Capacitor.convertFileSrc(picked.uri) : undefined);
    if (src === undefined) throw new Error('The gallery gave no file');
    const data = await this.load(src);
    const name = (picked.uri ?? src).split(/[\\/]/).pop() || fallbackName;
    return new File([data], name, { type: data.type });
  }

  async pickPicture(): Promise<File | null> {
    const [picked] = await this.choose(MediaTypeSelection.Photo, false);
    return picked === undefined ? null : this.fileOf(picked, 'picture.jpg');
  }

  async pickPictures(): Promise<File[]> {
    const picked = await this.choose(MediaTypeSelection.Photo, true);
    const files: File[] = [];
    // Loading one at a time keeps the picker's order; a single failed load rejects the whole pick.
    for (const result of picked) files.push(await this.fileOf(result, 'picture.jpg'));
    return files;
  }

  async takePhoto(): Promise<File | null> {
    let taken: MediaResult;
    try {
      taken = await this.camera.takePhoto({ quality: 100, cameraDirection: CameraDirection.Rear, editable: 'no' });
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
    // Stays outside the try, so that only errors of the camera call are tested for cancellation.
    return this.fileOf(taken, 'photo.jpg');
  }

  async pickVideo(): Promise<PickedFile | null> {
    const [picked] = await this.choose(MediaTypeSelection.Video, false);
    if (picked === undefined) return null;
    return { file: await this.fileOf(picked, 'video.mp4'), nativePath: picked.uri };
  }
}
