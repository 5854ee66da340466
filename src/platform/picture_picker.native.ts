import { Capacitor } from '@capacitor/core';
import { Camera, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import type { MediaResult } from '@capacitor/camera';
import type { PicturePicker } from './picture_picker';

/** The parts of `@capacitor/camera` the picker uses; tests pass a fake. */
export type GalleryCalls = Pick<typeof Camera, 'chooseFromGallery'>;

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The phone's gallery through `@capacitor/camera`: one photo, full size, not edited. */
export class NativePicturePicker implements PicturePicker {
  constructor(
    private readonly camera: GalleryCalls = Camera,
    private readonly load: (src: string) => Promise<Blob> = async (src) => (await fetch(src)).blob(),
  ) {}

  async pickPicture(): Promise<File | null> {
    let picked: MediaResult | undefined;
    try {
      const { results } = await this.camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
        editable: 'no',
      });
      picked = results[0];
    } catch (error) {
      if (errorCode(error) === CameraErrorCode.ChooseMediaCancelled) return null;
      throw error;
    }
    if (picked === undefined) return null;
    const src = picked.webPath ?? (picked.uri ? Capacitor.convertFileSrc(picked.uri) : undefined);
    if (src === undefined) throw new Error('The gallery gave no file');
    const data = await this.load(src);
    const name = (picked.uri ?? src).split(/[\\/]/).pop() || 'picture.jpg';
    return new File([data], name, { type: data.type });
  }
}
