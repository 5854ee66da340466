import { IS_NATIVE } from './runtime';
import { NativePicturePicker } from './picture_picker.native';
import { WebPicturePicker } from './picture_picker.web';

/** A picked file, and where it lies on the phone when the picker knows (a full file address). */
export interface PickedFile {
  file: File;
  /** The file's own address on the phone, so an upload can stream it from there. */
  nativePath?: string;
}

/** Picks pictures and videos from the phone's gallery or its camera (file choosers in a browser). */
export interface PicturePicker {
  /** The picked file at full size, or null when the user cancelled. Rejects when picking failed. */
  pickPicture(): Promise<File | null>;
  /** Any number of pictures at once, in the picker's order; empty when cancelled. */
  pickPictures(): Promise<File[]>;
  /** One photo taken with the rear camera where there is a choice, or null when cancelled. */
  takePhoto(): Promise<File | null>;
  /** One video from the gallery, or null when cancelled. */
  pickVideo(): Promise<PickedFile | null>;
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
