import { Media } from '@capacitor-community/media';
import { base64 } from '@scure/base';
import { IS_ANDROID } from './runtime';
import type { GallerySaveResult, GallerySaver } from './gallery_saver';
import { pictureKind } from './gallery_saver';

/** The album the app saves into on Android, where the plugin needs one. */
const ALBUM = '奇拉比鹿';

/**
 * `@capacitor-community/media`: the picture goes into the photo library as it was
 * downloaded (the plugin does not encode it again, so `quality` has no effect).
 */
export class NativeGallerySaver implements GallerySaver {
  constructor(private readonly media: typeof Media = Media) {}

  async saveImage(bytes: Uint8Array, { name }: { quality: number; name?: string }): Promise<GallerySaveResult> {
    const kind = pictureKind(bytes);
    const path = `data:${kind.type};base64,${base64.encode(bytes)}`;
    try {
      await this.media.savePhoto({ path, albumIdentifier: IS_ANDROID ? await this.androidAlbum() : undefined, fileName: name });
      return { isSuccess: true };
    } catch {
      return { isSuccess: false };
    }
  }

  private async androidAlbum(): Promise<string> {
    const find = async () => (await this.media.getAlbums()).albums.find((album) => album.name === ALBUM)?.identifier;
    const found = await find();
    if (found) return found;
    await this.media.createAlbum({ name: ALBUM });
    const created = await find();
    if (!created) throw new Error('相册创建失败');
    return created;
  }
}
