import { App } from '@capacitor/app';
import { IS_ANDROID, IS_NATIVE } from './runtime';

/**
 * Ends the app. Android ends the process; iOS does not let an app end itself, so it is sent
 * to the background. A browser tab cannot close itself either: the page is replaced by a
 * notice that the app was closed.
 */
export async function exitApp(): Promise<void> {
  if (IS_ANDROID) return App.exitApp();
  if (IS_NATIVE) return App.minimizeApp();
  document.body.replaceChildren();
  const notice = document.createElement('p');
  notice.textContent = '应用已关闭';
  notice.setAttribute('role', 'status');
  notice.style.cssText = 'margin:40vh 0 0;text-align:center;color:#888;font:16px sans-serif';
  document.body.append(notice);
}

/** Leaves the app after its last page was popped: minimised on a phone, back in a browser. */
export async function leaveApp(): Promise<void> {
  if (IS_NATIVE) return App.minimizeApp();
  history.back();
}
