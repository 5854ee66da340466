import { CapacitorPreferenceStore, installPreferenceStore, preferenceStore } from './preference_store';
import { IS_IOS, IS_NATIVE } from './runtime';
import { installSecureStore } from './secure_store';
import { NativeSecureStore } from './secure_store.native';
import { WebSecureStore } from './secure_store.web';
import { installPermissions } from './permissions';
import { WebPermissionService } from './permissions.web';
import { installWechat } from './wechat';
import { installFakeWechat } from './wechat.fake';
import { installFakeCasting } from './casting.fake';
import { installFakeStore } from './store_purchase.fake';
import { installStore } from './store_purchase';
import { config } from '../common/config';

let installing: Promise<void> | undefined;

/**
 * Chooses the platform implementations (native on a phone, web otherwise) and loads the
 * preference store. Runs once; later calls share the first call's outcome, except that a
 * failed load may be tried again.
 */
export function installPlatform(): Promise<void> {
  installing ??= (async () => {
    installPreferenceStore(new CapacitorPreferenceStore());
    if (IS_NATIVE) installSecureStore(new NativeSecureStore());
    else {
      const store = new WebSecureStore();
      store.warmUp();
      installSecureStore(store);
    }
    if (IS_NATIVE) {
      // The camera and WeChat plugins are needed on phones only; browsers leave them out of
      // the start-up bundle.
      const [{ Camera }, { NativePermissionService }, { NativeWechat }, { installedPurchasePlugin, nativeStoreOf }] = await Promise.all([
        import('@capacitor/camera'),
        import('./permissions.native'),
        import('./wechat.native'),
        import('./store_purchase.native'),
      ]);
      installPermissions(new NativePermissionService({ camera: Camera }));
      installWechat(new NativeWechat());
      // The purchase plugin finishes a transaction only when asked, after the service credited it.
      const purchases = installedPurchasePlugin();
      if (purchases !== undefined) {
        const store = nativeStoreOf(purchases, IS_IOS);
        installStore({ client: store, connection: store });
      }
    } else {
      installPermissions(new WebPermissionService());
    }
    if (import.meta.env.VITE_TEST_FAKES === 'true') {
      installFakeWechat();
      installFakeCasting();
      installFakeStore(config.serviceRoot);
    }
    await preferenceStore().ready();
  })().catch((error: unknown) => {
    installing = undefined;
    throw error;
  });
  return installing;
}
