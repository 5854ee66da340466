import { Capacitor } from '@capacitor/core';

const platform = Capacitor.getPlatform();

/** Running inside the Android app. */
export const IS_ANDROID = platform === 'android';
/** Running inside the iOS app. */
export const IS_IOS = platform === 'ios';
/** Running inside a phone app (Android or iOS), with the native plugins at hand. */
export const IS_NATIVE = IS_ANDROID || IS_IOS;
/** Running in a browser: the web implementations of the platform facilities apply. */
export const IS_WEB = !IS_NATIVE;
