/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_ROOT?: string;
  readonly VITE_ENVELOPE_KEY?: string;
  readonly VITE_HEADER_TOKEN?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_APP_SECRET?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_WECHAT_API?: string;
  readonly VITE_CASTING_APP_ID?: string;
  readonly VITE_CASTING_APP_KEY?: string;
  readonly VITE_ABOUT_CONTACT?: string;
  readonly VITE_ABOUT_LEGAL?: string;
  readonly VITE_APP_LINK_SCHEME?: string;
  readonly VITE_SERVICE_PHONE?: string;
  /**
   * Vite passes variables on as text, so a value such as "false" is still truthy in a plain
   * condition. Unset ones are undefined, hence the optional marks throughout.
   */
  readonly VITE_TEST_FAKES?: string;
}
