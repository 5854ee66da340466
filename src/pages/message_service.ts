import { createContext, createElement, useContext, useMemo, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../common/app_state';
import { PrefKeys } from '../common/local_storage';
import { storedToken } from '../common/signed_in_start';
import { debugLog } from '../common/log';
import { errorLogText } from '../common/error_text';
import { NetworkService } from '../common/network_service';
import { CategoryModel } from '../model/category_model';
import { parseReplyObject } from '../model/json_reader';
import { preferenceStore } from '../platform/preference_store';

const COUNT_PATTERN = /^[+-]?\d+$/;

function readCount(content: string): number {
  const text = content.trim();
  const count = Number(text);
  if (!COUNT_PATTERN.test(text) || !Number.isSafeInteger(count)) {
    throw new Error('the unread count is not a whole number');
  }
  return count;
}

/** The number of unread messages, shared by the tab shell's badge and the profile tab. */
export class MessageNotifier extends ChangeNotifier {
  private _unreadCount = 0;

  get unreadCount(): number {
    return this._unreadCount;
  }

  /**
   * Asks the service for the unread count, stores it under "UNREADMSGCOUNT" and notifies the
   * listeners (also when the service refuses). Never fails: on an error the count is kept
   * and nobody is notified.
   */
  async fetchUnreadCount(): Promise<void> {
    try {
      const client = await NetworkService.create();
      const token = await storedToken();
      const reply = await client.postData('QUILLABEEC024', JSON.stringify({ token }));
      const model = CategoryModel.fromJson(parseReplyObject(reply));
      if (model.result === 100) {
        const count = readCount(model.content);
        const store = preferenceStore();
        await store.ready();
        await store.setInt(PrefKeys.unreadMsgCount, count);
        this._unreadCount = count;
      }
    } catch (error) {
      debugLog('获取未读消息数量失败: ', errorLogText(error));
      return;
    }
    this.notifyListeners();
  }
}

let sharedNotifier: MessageNotifier | undefined;

/** The app's one `MessageNotifier`, created at its first use; also for code outside the view tree. */
export function messageNotifier(): MessageNotifier {
  sharedNotifier ??= new MessageNotifier();
  return sharedNotifier;
}

const MessageNotifierContext = createContext<(() => MessageNotifier) | null>(null);

const sharedLookup = (): MessageNotifier => messageNotifier();

/**
 * Provides the unread-message notifier to the view tree. Without `notifier` it hands out
 * the app's one instance, created on the first lookup; tests pass their own.
 */
export function MessageNotifierProvider({ notifier, children }: { notifier?: MessageNotifier; children?: ReactNode }) {
  const lookup = useMemo(() => (notifier === undefined ? sharedLookup : () => notifier), [notifier]);
  return createElement(MessageNotifierContext.Provider, { value: lookup }, children);
}

/** The provided notifier; the component renders again whenever it notifies. */
export function useMessageNotifier(): MessageNotifier {
  const lookup = useContext(MessageNotifierContext);
  if (lookup === null) throw new Error('useMessageNotifier is used outside MessageNotifierProvider');
  const notifier = lookup();
  useSyncExternalStore(notifier.subscribe, () => notifier.version);
  return notifier;
}
