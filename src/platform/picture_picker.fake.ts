import type { PicturePicker } from './picture_picker';

/** A picker that tests drive: each pick takes the next queued answer (null = cancelled). */
export class FakePicturePicker implements PicturePicker {
  readonly answers: (File | null | Error)[] = [];
  picks = 0;

  /** Queues the answer of the next pick. */
  answer(next: File | null | Error): this {
    this.answers.push(next);
    return this;
  }

  async pickPicture(): Promise<File | null> {
    this.picks += 1;
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
