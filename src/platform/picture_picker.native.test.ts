/*
 * Checks the native picker against a fake gallery, so no plugin call reaches a real phone. Each
 * test scripts what the gallery answers or rejects with, hands that to the picker through its
 * constructor, and then looks at what comes out: a file, a list, null or a rejection. Where a
 * picked file has to be read, a second injected function supplies the bytes in place of a fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraErrorCode, MediaType } from '@capacitor/camera';
import type { MediaResults } from '@capacitor/camera';
import { NativePicturePicker } from './picture_picker.native';
import type { GalleryCalls } from './picture_picker.native';

function gallery(answer: () => Promise<MediaResults>) {
  const chooseFromGallery = vi.fn<() => Promise<MediaResults>>(answer);
  // The mock is returned twice: inside the camera object for the picker, and by itself so that a
  // test can inspect its calls. The cast is needed because the object has no takePhoto.
  return { camera: { chooseFromGallery } as unknown as GalleryCalls, chooseFromGallery };
}

/**
 * The picker tells a cancellation from a failure by the code property alone, so the message can be
 * the same for all.
 */
const pluginError = (code: string) => Object.assign(new Error('failed'), { code });

describe('NativePicturePicker', () => {
  it('asks for one photo and reads it at full size from its web path', async () => {
    const { camera, chooseFromGallery } = gallery(async () => ({
      results: [
        { type: MediaType.Photo, uri: 'file:///data/cache/IMG_0001.jpg', webPath: 'capacitor://localhost/_capacitor_file_/IMG_0001.jpg', saved: false },
      ],
    }));
    const load = vi.fn<(src: string) => Promise<Blob>>(async () => new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
    const file = await new NativePicturePicker(camera, load).pickPicture();
    expect(chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: false, quality: 100, editable: 'no' }));
    expect(load).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/IMG_0001.jpg');
    // The name is the last part of the uri, while the type is taken from the loaded blob.
    expect([file?.name, file?.type, await file?.text()]).toEqual(['IMG_0001.jpg', 'image/jpeg', 'jpeg bytes']);
  });

  // Neither case passes a load function: both end as an empty list, and the picker answers null
  // before it would load anything.
  it.each<{ name: string; answer: () => Promise<MediaResults> }>([
    { name: 'a cancelled gallery', answer: () => Promise.reject(pluginError(CameraErrorCode.ChooseMediaCancelled)) },
    { name: 'an empty choice', answer: async () => ({ results: [] }) },
  ])('answers null for $name', async ({ answer }) => {
    await expect(new NativePicturePicker(gallery(answer).camera).pickPicture()).resolves.toBeNull();
  });

  it('passes on other failures, such as a refused gallery', async () => {
    const { camera } = gallery(() => Promise.reject(pluginError('OS-PLUG-CAMR-0005')));
    await expect(new NativePicturePicker(camera).pickPicture()).rejects.toMatchObject({ code: 'OS-PLUG-CAMR-0005' });
  });
});

describe('NativePicturePicker, several pictures, a photo and a video', () => {
  const photo = (name: string) => ({ type: MediaType.Photo, uri: `file:///cache/${name}`, webPath: `capacitor://localhost/${name}`, saved: false });
  const load = async () => new Blob(['bytes'], { type: 'image/jpeg' });

  it('asks for many photos and keeps the picker’s order', async () => {
    // The names run against the alphabet, so a picker that sorted them would fail here.
    const { camera, chooseFromGallery } = gallery(async () => ({ results: [photo('b.jpg'), photo('a.jpg')] }));
    const files = await new NativePicturePicker(camera, load).pickPictures();
    expect(chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: true }));
    expect(files.map((file) => file.name)).toEqual(['b.jpg', 'a.jpg']);
  });

  it('gives a video with its address on the phone, and nothing for a cancelled photo', async () => {
    const { camera } = gallery(async () => ({ results: [{ ...photo('v.mp4'), type: MediaType.Video }] }));
    const takePhoto = vi.fn<() => Promise<never>>(() => Promise.reject(pluginError(CameraErrorCode.TakePhotoCancelled)));
    // Spreading keeps chooseFromGallery for the video and adds a takePhoto that rejects, so one
    // picker serves both halves of the test.
    const picker = new NativePicturePicker({ ...camera, takePhoto } as unknown as GalleryCalls, load);
    expect(await picker.pickVideo()).toMatchObject({ nativePath: 'file:///cache/v.mp4', file: { name: 'v.mp4' } });
    await expect(picker.takePhoto()).resolves.toBeNull();
  });
});
