import { WebCasting } from './casting.web';

/** The arguments of a casting method: texts by key. */
export type CastingArguments = Readonly<Record<string, string>>;

export type CastingEventHandler = (event: unknown) => void;

/**
 * The channel to the native screen-casting SDK: named methods with text arguments, and one
 * event stream that delivers each event to one subscriber; a new subscription takes the
 * place of the previous one.
 */
export interface CastingChannel {
  invoke(method: string, args?: CastingArguments): Promise<unknown>;
  subscribe(handler: CastingEventHandler): void;
}

let current: CastingChannel | undefined;
let installed = false;

/** The chosen channel; phones get the browser's until a native plugin exists. */
export function castingChannel(): CastingChannel {
  current ??= new WebCasting();
  return current;
}

/** Installs the channel of a casting SDK (a phone's plugin, or a test's fake); null: none. */
export function installCastingChannel(channel: CastingChannel | null): void {
  current = channel ?? undefined;
  installed = channel !== null;
}

/**
 * True when a casting SDK answers: one was installed. The browser's stand-in finds no
 * television ever, so the lesson player offers no casting without one.
 */
export function castingAvailable(): boolean {
  return installed;
}
