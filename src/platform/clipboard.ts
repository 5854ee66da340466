import { Clipboard } from '@capacitor/clipboard';

/** Puts a text on the system clipboard. */
export interface ClipboardService {
  writeText(text: string): Promise<void>;
}

/**
 * Capacitor's clipboard: the system clipboard on a phone, the browser's asynchronous
 * clipboard on the web (which refuses outside a secure page or without the user's gesture).
 */
export class CapacitorClipboard implements ClipboardService {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** Keeps what was written, for tests. */
export class MemoryClipboard implements ClipboardService {
  readonly written: string[] = [];
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}

let current: ClipboardService | undefined;

export function clipboard(): ClipboardService {
  current ??= new CapacitorClipboard();
  return current;
}

export function installClipboard(service: ClipboardService): void {
  current = service;
}
