import { installCastingChannel } from './casting';
import type { CastingArguments, CastingChannel, CastingEventHandler } from './casting';

export interface FakeCastingCall {
  readonly method: string;
  readonly args?: CastingArguments;
}

/** A television as the native side reports it. */
export interface FakeTelevision {
  tvName: string;
  tvUID: string;
  ipAddress: string;
}

/**
 * The native casting side driven by a test: "initLBSdk" answers `initAnswer` (an Error
 * rejects), every call is recorded, and `emit` sends any event to the current subscriber.
 */
export class FakeCasting implements CastingChannel {
  initAnswer: unknown = true;
  readonly calls: FakeCastingCall[] = [];
  subscriptions = 0;
  private handler: CastingEventHandler | undefined;

  async invoke(method: string, args?: CastingArguments): Promise<unknown> {
    this.calls.push(args === undefined ? { method } : { method, args: { ...args } });
    if (method !== 'initLBSdk') return null;
    if (this.initAnswer instanceof Error) throw this.initAnswer;
    return this.initAnswer;
  }

  subscribe(handler: CastingEventHandler): void {
    this.subscriptions += 1;
    this.handler = handler;
  }

  emit(event: unknown): void {
    this.handler?.(event);
  }

  /** Sends a device list (event type 0). */
  devices(list: FakeTelevision[]): void {
    this.emit({ type: 0, data: list });
  }

  connected(): void {
    this.emit({ type: 1 });
  }

  disconnected(): void {
    this.emit({ type: -2 });
  }

  /** The methods called so far, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

/** End-to-end builds: the fake becomes the channel and `window.__qlbCasting`. */
export function installFakeCasting(): FakeCasting {
  const fake = new FakeCasting();
  installCastingChannel(fake);
  Object.assign(globalThis, { __qlbCasting: fake });
  return fake;
}
