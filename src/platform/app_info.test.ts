/*
 * Checks both branches of `installedAppVersion`: the package version in a browser, and the version
 * the mocked Capacitor plugin reports on a phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../package.json';
import { installedAppVersion } from './app_info';

/**
 * Hoisted because `vi.mock` calls move above ordinary constants; the tests switch platform through
 * this shared object.
 */
const runtime = vi.hoisted(() => ({ IS_NATIVE: false }));
vi.mock('./runtime', () => runtime);
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '2.3.4', build: '57', id: 'app', name: 'app' }) } }));

afterEach(() => {
  runtime.IS_NATIVE = false;
});

describe('installedAppVersion', () => {
  it('is the version of the build in a browser', async () => {
    await expect(installedAppVersion()).resolves.toBe(version);
  });

  it("is the installed app's version name on a phone", async () => {
    runtime.IS_NATIVE = true;
    await expect(installedAppVersion()).resolves.toBe('2.3.4');
  });
});
