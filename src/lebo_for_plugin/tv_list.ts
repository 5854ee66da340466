import { isJsonObject } from '../model/json_reader';

/** One television found by the casting SDK. */
export class TvData {
  constructor(
    readonly name: string,
    readonly ipAddress: string,
  ) {}

  /** Needs the texts "tvName", "tvUID" and "ipAddress"; "tvUID" is not kept. */
  static fromMap(value: unknown): TvData {
    if (!isJsonObject(value)) throw new TypeError('a device must be a map');
    for (const key of ['tvName', 'tvUID', 'ipAddress']) {
      if (typeof value[key] !== 'string') throw new TypeError(`device "${key}" must be a text`);
    }
    return new TvData(value.tvName as string, value.ipAddress as string);
  }
}

/** The televisions of one device-list event. */
export class TvListResult {
  tvList: TvData[] = [];

  /** Replaces the list with one `TvData` per device map of the event's "data", in order. */
  getResultFromMap(data: unknown): void {
    if (!Array.isArray(data)) throw new TypeError('device list must be a list');
    this.tvList = data.map((device) => TvData.fromMap(device));
  }
}
