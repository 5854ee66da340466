import { App } from '@capacitor/app';
import { version as packageVersion } from '../../package.json';
import { IS_NATIVE } from './runtime';

/**
 * The installed app's version text ("1.2.3"): the store version of the phone app, or in a
 * browser the version this build was made from.
 */
export async function installedAppVersion(): Promise<string> {
  if (!IS_NATIVE) return packageVersion;
  return (await App.getInfo()).version;
}
