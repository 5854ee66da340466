import { SecureStorage } from './common/local_storage';
import { preferenceStore } from './platform/preference_store';
import { now } from './common/clock';
import { appRouter } from './common/app_router/app_router';
import { pushServiceLink } from './utils/service_link';
import { setTimeLimits } from './common/request_failure';
import type { TimeLimits } from './common/request_failure';

/**
 * Controls for end-to-end tests, installed only by test builds: the browser's secure store
 * is encrypted, so a test cannot seed a token by writing storage from outside.
 */
export function installTestHooks(): void {
  Object.assign(globalThis, {
    __qlbTest: {
      saveToken: (token: string) => SecureStorage.saveToken(token),
      getToken: () => SecureStorage.getToken(),
      removeToken: () => SecureStorage.removeToken(),
      prefs: () =>
        Object.fromEntries(
          preferenceStore()
            .keys()
            .map((key) => [key, localStorage.getItem(`CapacitorStorage.${key}`)]),
        ),
      now: () => now(),
      /** Opens a route path as a link in the service's data does (pages that only such links reach). */
      openServiceLink: (link: string) => pushServiceLink(appRouter, link),
      /** Lowers the request time limits, so a test of a stalled reply need not wait 20 s. */
      setTimeLimits: (limits: Partial<TimeLimits>) => setTimeLimits(limits),
    },
  });
}
