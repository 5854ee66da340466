import { App } from '@capacitor/app';
import { IS_NATIVE } from './runtime';

/**
 * Routes the phone's back key to the handler. In a browser the back button goes through
 * history instead (see the router's browser history), so nothing is added there.
 */
export function onSystemBack(handler: () => void): void {
  if (IS_NATIVE) void App.addListener('backButton', () => handler());
}
