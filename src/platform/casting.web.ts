import type { CastingArguments, CastingChannel, CastingEventHandler } from './casting';

/** A phone that finds no television: the SDK starts, and every search reports an empty list. */
export class WebCasting implements CastingChannel {
  private handler: CastingEventHandler | undefined;

  async invoke(method: string, _args?: CastingArguments): Promise<unknown> {
    if (method === 'initLBSdk') return true;
    if (method === 'beginSearchEquipment') setTimeout(() => this.handler?.({ type: 0, data: [] }), 0);
    return null;
  }

  subscribe(handler: CastingEventHandler): void {
    this.handler = handler;
  }
}
