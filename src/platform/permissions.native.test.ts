/*
 * Drives the native permission service with stub plugins and a recording fallback. In the routing
 * case the stubs answer check and request differently, and camera differently from photos, so each
 * result shows which method and which field it was read from. The fallback's lists then tell
 * whether a call got past the plugins. The last case adds a device list, which the service
 * consults for the camera before it turns to a plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from './permissions';
import { FakePermissionService } from './permissions.fake';
import { fromNativeState, NativePermissionService } from './permissions.native';
import type { CameraPermissionsPlugin, MicrophonePermissionsPlugin, NativePermissionState } from './permissions.native';

describe('NativePermissionService', () => {
  // `undefined` stands for a plugin answer without the permission's key. It takes the same default
  // branch as both prompt states, so it ends as `denied`, which still leaves room to ask again.
  it.each([
    { name: 'granted', state: 'granted', expected: 'granted' },
    { name: 'limited photo library', state: 'limited', expected: 'limited' },
    { name: 'refused for good', state: 'denied', expected: 'permanentlyDenied' },
    { name: 'refused, may ask again', state: 'prompt-with-rationale', expected: 'denied' },
    { name: 'dismissed', state: 'prompt', expected: 'denied' },
    { name: 'no answer', state: undefined, expected: 'denied' },
  ] satisfies { name: string; state: NativePermissionState | undefined; expected: PermissionStatus }[])('maps $name', ({ state, expected }) => {
    expect(fromNativeState(state)).toBe(expected);
  });

  it('asks the camera plugin for camera and photos, the microphone plugin for the microphone', async () => {
    const camera: CameraPermissionsPlugin = {
      checkPermissions: vi.fn<CameraPermissionsPlugin['checkPermissions']>(async () => ({ camera: 'prompt', photos: 'limited' })),
      requestPermissions: vi.fn<CameraPermissionsPlugin['requestPermissions']>(async () => ({ camera: 'denied', photos: 'granted' })),
    };
    const microphone: MicrophonePermissionsPlugin = {
      checkPermissions: vi.fn<MicrophonePermissionsPlugin['checkPermissions']>(async () => ({ microphone: 'granted' })),
      requestPermissions: vi.fn<MicrophonePermissionsPlugin['requestPermissions']>(async () => ({ microphone: 'prompt-with-rationale' })),
    };
    const fallback = new FakePermissionService();
    // `mediaDevices` is left out, so the camera calls look at the global navigator; where that
    // offers no device list, the service goes on to the plugin.
    const service = new NativePermissionService({ camera, microphone, fallback });

    await expect(service.request('camera')).resolves.toBe('permanentlyDenied');
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
    await expect(service.request('photos')).resolves.toBe('granted');
    // Each request names a single permission, so asking for photos does not ask for the camera
    // again.
    expect(camera.requestPermissions).toHaveBeenLastCalledWith({ permissions: ['photos'] });
    await expect(service.check('photos')).resolves.toBe('limited');
    await expect(service.request('microphone')).resolves.toBe('denied');
    await expect(service.check('microphone')).resolves.toBe('granted');
    expect(fallback.requests).toEqual([]);
  });

  it('leaves to the fallback what no plugin serves, settings included', async () => {
    const fallback = new FakePermissionService({ camera: 'denied' });
    // Without plugins both requests reach the fake: `camera` gets the `denied` set above,
    // `storage` has no answer set and gets the fake's default, `granted`.
    const service = new NativePermissionService({ fallback });
    await expect(service.request('camera')).resolves.toBe('denied');
    await expect(service.request('storage')).resolves.toBe('granted');
    await service.openAppSettings();
    expect(fallback.requests).toEqual(['camera', 'storage']);
    expect(fallback.settingsOpenings).toBe(1);

    const openAppSettings = vi.fn<() => Promise<void>>(async () => undefined);
    await new NativePermissionService({ fallback, openAppSettings }).openAppSettings();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    // Still 1 from the earlier call: a given `openAppSettings` is used instead of the fallback,
    // not in addition to it.
    expect(fallback.settingsOpenings).toBe(1);
  });

  it('answers "unavailable" for the camera of a phone whose device list has none, without asking the plugin', async () => {
    const camera: CameraPermissionsPlugin = {
      checkPermissions: vi.fn<CameraPermissionsPlugin['checkPermissions']>(async () => ({ camera: 'granted', photos: 'granted' })),
      requestPermissions: vi.fn<CameraPermissionsPlugin['requestPermissions']>(async () => ({ camera: 'granted', photos: 'granted' })),
    };
    // One microphone and no `videoinput`. The list must not be empty to count: with `[]` the
    // plugin's `granted` would be the answer.
    const mediaDevices = { getUserMedia: vi.fn<MediaDevices['getUserMedia']>(), enumerateDevices: async () => [{ kind: 'audioinput' } as MediaDeviceInfo] };
    const service = new NativePermissionService({ camera, mediaDevices, fallback: new FakePermissionService() });
    await expect(service.check('camera')).resolves.toBe('unavailable');
    await expect(service.request('camera')).resolves.toBe('unavailable');
    await expect(service.request('photos')).resolves.toBe('granted');
    // The one call is the photos request; both camera calls ended at the device list.
    expect(camera.requestPermissions).toHaveBeenCalledTimes(1);
  });
});
