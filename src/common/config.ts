/**
 * Build settings. Each comes from a VITE_* variable; the defaults are the development
 * values and point at the local stand-in service. None of them is ever logged or shown.
 */
const env = import.meta.env;
// Test-only branches read import.meta.env.VITE_TEST_FAKES directly: the build replaces it
// with a constant, so a release bundle drops them.
const testFakes = import.meta.env.VITE_TEST_FAKES === 'true';
// End-to-end runs give every test worker its own stand-in service; only test builds read this.
const testServiceRoot = import.meta.env.VITE_TEST_FAKES === 'true' ? (globalThis as { __QLB_SERVICE_ROOT__?: string }).__QLB_SERVICE_ROOT__ : undefined;

/** A multi-line setting: lines separated by a newline or by a backslash and "n" (as .env files write it). */
function lines(text: string): readonly string[] {
  return Object.freeze(
    text
      .split(/\\n|\n/)
      .map((line) => line.trim())
      .filter((line) => line !== ''),
  );
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = Object.freeze({
  /** Scheme and host of the service, no path and no trailing "/". */
  serviceRoot: setting(testServiceRoot ?? env.VITE_SERVICE_ROOT, 'http://127.0.0.1:8787').replace(/\/+$/, ''),
  /** 32 ASCII digits; its UTF-8 bytes are the AES-256 key of the envelope. */
  envelopeKey: setting(env.VITE_ENVELOPE_KEY, '27182818284590452353602874713526'),
  /** 8 characters, used in the Authorization header when no header token is stored. */
  fallbackHeaderToken: setting(env.VITE_HEADER_TOKEN, 'QlbDev01'),
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, 'wx0d0e0f1011121314'),
  wechatAppSecret: setting(env.VITE_WECHAT_APP_SECRET, 'd0d1d2d3d4d5d6d7d8d9dadbdcdddedf'),
  /** The service root followed by "/app/". */
  wechatUniversalLink: setting(env.VITE_WECHAT_UNIVERSAL_LINK, `${setting(env.VITE_SERVICE_ROOT, 'http://127.0.0.1:8787').replace(/\/+$/, '')}/app/`),
  wechatApi: testServiceRoot ? `${testServiceRoot}/wechat-api` : setting(env.VITE_WECHAT_API, 'http://127.0.0.1:8787/wechat-api'),
  castingAppId: setting(env.VITE_CASTING_APP_ID, 'dev-casting-id'),
  castingAppKey: setting(env.VITE_CASTING_APP_KEY, 'dev-casting-key'),
  /** The service's contact lines on the about page. */
  aboutContactLines: lines(setting(env.VITE_ABOUT_CONTACT, '客服邮箱：support@example.invalid\n工作时间：周一至周五 9:00-18:00')),
  /** The service's legal lines (operator, registration) at the foot of the about page. */
  aboutLegalLines: lines(setting(env.VITE_ABOUT_LEGAL, '开发版本，仅供测试使用\n© 奇拉比鹿开发团队')),
  /** The customer-service telephone number of the top-up instructions. */
  customerServicePhone: setting(env.VITE_SERVICE_PHONE, '400-000-0000'),
  /** The app's own link scheme in article HTML, without "://": "<scheme>://home/article/1" opens "/home/article/1". */
  appLinkScheme: setting(env.VITE_APP_LINK_SCHEME, 'qilabilu'),
  /** Switches the platform layer to the fakes that end-to-end tests drive; never set in a release. */
  testFakes,
});

export type AppConfig = typeof config;
