import type { PickedFile, PicturePicker } from './picture_picker';

interface ChooserOptions {
  accept: string;
  multiple?: boolean;
  /** Asks a phone's browser for its camera instead of the gallery. */
  capture?: 'environment';
}

/**
 * A hidden file input that lives only while the chooser is open; a browser that sends no
 * "cancel" event leaves a cancelled pick unanswered, which changes nothing.
 */
function chooseFiles({ accept, multiple = false, capture }: ChooserOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** File inputs (Playwright answers them through the "filechooser" event). */
export class WebPicturePicker implements PicturePicker {
  async pickPicture(): Promise<File | null> {
    return (await chooseFiles({ accept: 'image/*' }))[0] ?? null;
  }

  pickPictures(): Promise<File[]> {
    return chooseFiles({ accept: 'image/*', multiple: true });
  }

  async takePhoto(): Promise<File | null> {
    return (await chooseFiles({ accept: 'image/*', capture: 'environment' }))[0] ?? null;
  }

  async pickVideo(): Promise<PickedFile | null> {
    const file = (await chooseFiles({ accept: 'video/*' }))[0];
    return file ? { file } : null;
  }
}
