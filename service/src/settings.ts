import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type ServiceMode = 'development' | 'test';

export interface ServiceSettings {
  port: number;
  mode: ServiceMode;
  envelopeKey: string;
  headerToken: string;
  /** The app's WeChat application id and secret, which the code exchange must be sent with. */
  wechatAppId: string;
  wechatAppSecret: string;
  log: boolean;
}

/** The WeChat application the stand-in's open platform knows. */
export interface WeChatAppSettings {
  wechatAppId: string;
  wechatAppSecret: string;
}

/** The development build settings of the app, which the stand-in shares. */
export const developmentEnvFile = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.env.development');

/**
 * Parses the KEY=VALUE lines of an env file. Blank lines and lines starting with "#"
 * are skipped; a value wrapped in matching single or double quotes loses them.
 */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim();
    let value = line.slice(equals + 1).trim();
    const quoted = /^(["']).*\1$/.test(value) && value.length >= 2;
    if (quoted) value = value.slice(1, -1);
    values[key] = value;
  }
  return values;
}

function readEnvFile(path: string): Record<string, string> {
  return existsSync(path) ? parseEnvFile(readFileSync(path, 'utf8')) : {};
}

function buildSettingReader(env: NodeJS.ProcessEnv, envFile: string): (name: string) => string {
  const fileValues = readEnvFile(envFile);
  return (name) => {
    const value = env[name] || fileValues[name];
    if (!value) throw new Error(`${name} is not set (environment or ${envFile})`);
    return value;
  };
}

/**
 * Reads the WeChat application id and secret from the environment first, else from the
 * app's development env file. Fails with a message that names the missing setting.
 */
export function loadWeChatAppSettings(env: NodeJS.ProcessEnv = process.env, envFile: string = developmentEnvFile): WeChatAppSettings {
  const setting = buildSettingReader(env, envFile);
  return { wechatAppId: setting('VITE_WECHAT_APP_ID'), wechatAppSecret: setting('VITE_WECHAT_APP_SECRET') };
}

/**
 * Reads the service settings: the port, the mode and the log switch from the
 * environment; the envelope key, the header token and the WeChat application id and
 * secret from the environment first, else from the app's development env file, so the
 * app and the stand-in always agree. Fails with a message that names the missing
 * setting, never its value.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, envFile: string = developmentEnvFile): ServiceSettings {
  const setting = buildSettingReader(env, envFile);
  const portText = env.SERVICE_PORT ?? '8787';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SERVICE_PORT must be a port number, got "${portText}"`);
  }
  const mode: ServiceMode = env.SERVICE_MODE === 'test' ? 'test' : 'development';
  return {
    port,
    mode,
    envelopeKey: setting('VITE_ENVELOPE_KEY'),
    headerToken: setting('VITE_HEADER_TOKEN'),
    ...loadWeChatAppSettings(env, envFile),
    log: mode === 'development' || env.SERVICE_LOG === '1',
  };
}
