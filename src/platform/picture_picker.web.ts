import type { PicturePicker } from './picture_picker';

/**
 * A hidden file input that accepts pictures. It lives only while the chooser is open; a
 * browser that sends no "cancel" event leaves a cancelled pick unanswered, which changes nothing.
 */
export class WebPicturePicker implements PicturePicker {
  pickPicture(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
