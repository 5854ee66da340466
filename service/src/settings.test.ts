/*
 * Checks the env file parser on a literal text, then loadSettings on small env files written to a
 * temporary folder. Every loadSettings call gets its own environment object and file path, so
 * neither process.env nor the app's development env file can sway a result.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, parseEnvFile } from './settings';

describe('settings', () => {
  const folder = mkdtempSync(join(tmpdir(), 'qlb-settings-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('parses KEY=VALUE lines, skipping comments and blank lines', () => {
    // The split is at the first equals sign, so D keeps "a=b", and "#" starts a comment only at
    // the start of a line, so C keeps it.
    const text = '# build settings\n\nA=1\n  B = two words \nC="quoted#x"\nnot a line\nD=a=b\r\n';
    expect(parseEnvFile(text)).toEqual({ A: '1', B: 'two words', C: 'quoted#x', D: 'a=b' });
  });

  it('takes the key and header token from the environment first, else from the file', () => {
    const file = join(folder, 'full.env');
    writeFileSync(
      file,
      'VITE_ENVELOPE_KEY=11111111111111111111111111111111\nVITE_HEADER_TOKEN=FileTok1\n' +
        'VITE_WECHAT_APP_ID=wxfile0000000001\nVITE_WECHAT_APP_SECRET=file-secret\n',
    );
    const fromFile = loadSettings({ SERVICE_PORT: '9000' }, file);
    expect(fromFile).toMatchObject({
      port: 9000,
      mode: 'development',
      headerToken: 'FileTok1',
      wechatAppId: 'wxfile0000000001',
      wechatAppSecret: 'file-secret',
      log: true,
    });
    // The envelope key is absent here and still comes from the file; otherwise this call would
    // throw.
    const fromEnv = loadSettings({ SERVICE_MODE: 'test', VITE_HEADER_TOKEN: 'EnvTok01', VITE_WECHAT_APP_SECRET: 'env-secret' }, file);
    expect(fromEnv).toMatchObject({
      port: 8787,
      mode: 'test',
      headerToken: 'EnvTok01',
      wechatAppSecret: 'env-secret',
      log: false,
    });
    expect(loadSettings({ SERVICE_MODE: 'test', SERVICE_LOG: '1' }, file).log).toBe(true);
  });

  it('names a missing setting without showing any value', () => {
    const file = join(folder, 'partial.env');
    writeFileSync(file, 'VITE_HEADER_TOKEN=FileTok1\n');
    expect(() => loadSettings({}, file)).toThrow(/VITE_ENVELOPE_KEY is not set/);
    // The port is checked before the required settings are read, so this error wins although the
    // envelope key is missing too.
    expect(() => loadSettings({ SERVICE_PORT: 'x' }, file)).toThrow(/SERVICE_PORT/);
    expect(() => loadSettings({ VITE_ENVELOPE_KEY: '1'.repeat(32) }, file)).toThrow(/VITE_WECHAT_APP_ID is not set/);
  });
});
