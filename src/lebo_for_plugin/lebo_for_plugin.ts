import { config } from '../common/config';
import { debugLog } from '../common/log';
import { errorLogText } from '../common/error_text';
import { castingChannel } from '../platform/casting';
import { isJsonObject } from '../model/json_reader';
import { TvListResult } from './tv_list';
import type { TvData } from './tv_list';

/** Receives the SDK's status events 2 to 6 (no text) and 9 (with a text). */
export type LbCallBack = (type: number, message?: string) => void;

/** An event of the casting SDK for a debug line: its JSON, or its text when it has none. */
function eventLogText(event: unknown): string {
  try {
    return JSON.stringify(event) ?? String(event);
  } catch {
    return String(event);
  }
}

/**
 * The bridge to the native screen-casting SDK. Receivers are process-wide and stay set until
 * replaced, so an event reaches the receiver of the latest call; the SDK's key is sent to
 * the native side only and never logged.
 */
export class LeboForPlugin {
  private static _serviecListener: ((list: TvData[]) => void) | undefined;
  private static _connectListener: (() => void) | undefined;
  private static _disConnectListener: (() => void) | undefined;
  /** The general status receiver; this app sets none. */
  static _lbCallBack: LbCallBack | undefined;

  /** Subscribes to the events, then starts the SDK with the build's id and key. */
  static async initLBSdk(): Promise<boolean> {
    LeboForPlugin.eventChannelDistribution();
    const answer = await castingChannel().invoke('initLBSdk', { appid: config.castingAppId, secretKey: config.castingAppKey });
    debugLog('form lebo_for_plugin:', String(answer));
    if (typeof answer !== 'boolean') throw new TypeError('initLBSdk did not answer a boolean');
    return answer;
  }

  /** Subscribes to the event stream, in place of any earlier subscription. */
  static eventChannelDistribution(): void {
    castingChannel().subscribe((event) => LeboForPlugin.dispatch(event));
  }

  /** Starts a search; each device list that follows goes to `listener` as the complete list. */
  static getServicesList(listener: (list: TvData[]) => void): void {
    LeboForPlugin._serviecListener = listener;
    LeboForPlugin.send('beginSearchEquipment');
  }

  static connectToService(ipAddress: string, name: string, onConnected: () => void, onDisconnected: () => void): void {
    LeboForPlugin._connectListener = onConnected;
    LeboForPlugin._disConnectListener = onDisconnected;
    LeboForPlugin.send('connectToService', { ipAddress, name });
  }

  static play(playUrlString: string): void {
    LeboForPlugin.send('play', { playUrlString });
  }

  /** Sent without waiting: a failure of the native side only reaches the debug log. */
  private static send(method: string, args?: Record<string, string>): void {
    castingChannel()
      .invoke(method, args)
      .catch((error: unknown) => debugLog(`lebo_for_plugin ${method} 失败: `, errorLogText(error)));
  }

  /** Handles one event of the stream by its type. */
  static dispatch(event: unknown): void {
    debugLog('eventChannelDistribution');
    debugLog(eventLogText(event));
    const type = isJsonObject(event) ? event.type : undefined;
    if (typeof type !== 'number' || !Number.isInteger(type)) {
      debugLog('投屏事件没有有效的type');
      return;
    }
    const data = isJsonObject(event) ? event.data : undefined;
    switch (type) {
      case 0: {
        const result = new TvListResult();
        try {
          result.getResultFromMap(data);
        } catch (error) {
          debugLog('设备列表无法读取: ', errorLogText(error));
          return;
        }
        LeboForPlugin._serviecListener?.(result.tvList);
        return;
      }
      case 1:
        LeboForPlugin._connectListener?.();
        return;
      case -2:
        LeboForPlugin._disConnectListener?.();
        return;
      case 2:
      case 3:
      case 4:
      case 5:
      case 6:
        LeboForPlugin._lbCallBack?.(type);
        return;
      case 9:
        LeboForPlugin._lbCallBack?.(type, typeof data === 'string' ? data : String(data));
        return;
      default:
        debugLog(eventLogText(data));
    }
  }

  /** Forgets every receiver; for tests, since the receivers outlive pages. */
  static resetForTests(): void {
    LeboForPlugin._serviecListener = undefined;
    LeboForPlugin._connectListener = undefined;
    LeboForPlugin._disConnectListener = undefined;
    LeboForPlugin._lbCallBack = undefined;
  }
}
