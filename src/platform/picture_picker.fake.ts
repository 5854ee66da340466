import type { PickedFile, PicturePicker } from './picture_picker';

type Answer<T> = T | Error;

function next<T>(queue: Answer<T>[], fallback: T): T {
  const answer = queue.length > 0 ? queue.shift()! : fallback;
  if (answer instanceof Error) throw answer;
  return answer;
}

/** A picker that tests drive: each pick takes the next queued answer of its kind. */
export class FakePicturePicker implements PicturePicker {
  readonly answers: Answer<File | null>[] = [];
  readonly galleryAnswers: Answer<File[]>[] = [];
  readonly cameraAnswers: Answer<File | null>[] = [];
  readonly videoAnswers: Answer<PickedFile | null>[] = [];
  picks = 0;

  /** Queues the answer of the next single-picture pick (null = cancelled). */
  answer(next: File | null | Error): this {
    this.answers.push(next);
    return this;
  }

  /** Queues the answer of the next several-picture pick (empty = cancelled). */
  answerGallery(next: File[] | Error): this {
    this.galleryAnswers.push(next);
    return this;
  }

  answerCamera(next: File | null | Error): this {
    this.cameraAnswers.push(next);
    return this;
  }

  answerVideo(next: PickedFile | null | Error): this {
    this.videoAnswers.push(next);
    return this;
  }

  async pickPicture(): Promise<File | null> {
    this.picks += 1;
    return next(this.answers, null);
  }

  async pickPictures(): Promise<File[]> {
    this.picks += 1;
    return next(this.galleryAnswers, []);
  }

  async takePhoto(): Promise<File | null> {
    this.picks += 1;
    return next(this.cameraAnswers, null);
  }

  async pickVideo(): Promise<PickedFile | null> {
    this.picks += 1;
    return next(this.videoAnswers, null);
  }
}
