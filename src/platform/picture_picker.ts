import { IS_NATIVE } from './runtime';
import { NativePicturePicker } from './picture_picker.native';
import { WebPicturePicker } from './picture_picker.web';

/** Picks one picture from the phone's gallery (a file chooser in a browser). */
export interface PicturePicker {
  /** The picked file at full size, or null when the user cancelled. Rejects when picking failed. */
  pickPicture(): Promise<File | null>;
}

let current: PicturePicker | undefined;

/** The gallery picker of this platform, or the one a test installed. */
export function picturePicker(): PicturePicker {
  current ??= IS_NATIVE ? new NativePicturePicker() : new WebPicturePicker();
  return current;
}

/** Replaces the picker; used by tests with a `FakePicturePicker`. */
export function installPicturePicker(picker: PicturePicker): void {
  current = picker;
}
