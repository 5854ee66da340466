/*
 * Runs the browser permission service against stubbed media devices and a stubbed Permissions API.
 * A request first queries the known state, prompts through `getUserMedia` if that is not definite,
 * and after a failure queries again before it falls back on the error's name. The `browser` helper
 * therefore changes its query answer once `getUserMedia` has run. Counting the `getUserMedia`
 * calls shows whether the user would have been prompted.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PermissionStatus } from './permissions';
import { WebPermissionService } from './permissions.web';

/**
 * `unsupported` makes the query throw, which the service treats like a missing Permissions API.
 */
type Queried = PermissionState | 'unsupported';

/** A browser whose Permissions API answers `before` until getUserMedia has run, then `after`. */
function browser(options: { before: Queried; after?: Queried; media: 'allow' | string }) {
  // Shared by both stubs: `getUserMedia` sets it, even when it then refuses, and `query` reads it.
  let asked = false;
  const stop = vi.fn<() => void>();
  const getUserMedia = vi.fn<MediaDevices['getUserMedia']>(async () => {
    asked = true;
    // Any text other than `allow` becomes the exception's name, the part of the error the service
    // looks at.
    if (options.media !== 'allow') throw new DOMException('refused', options.media);
    // Two tracks, so that stopping just the first would be noticed.
    return { getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream;
  });
  const query = vi.fn<Permissions['query']>(async () => {
    // Without `after` the state stays as it was, as when the user dismisses the prompt.
    const state = asked ? (options.after ?? options.before) : options.before;
    if (state === 'unsupported') throw new TypeError('unknown permission name');
    return { state } as Awaited<ReturnType<Permissions['query']>>;
  });
  // There is no `enumerateDevices` here, so the device list never rules the camera out.
  const service = new WebPermissionService({ mediaDevices: { getUserMedia }, permissionQuery: { query } });
  return { service, getUserMedia, stop };
}

interface RequestCase {
  name: string;
  before: Queried;
  after?: Queried;
  media: 'allow' | string;
  expected: PermissionStatus;
  /**
   * Whether `getUserMedia` is expected to run.
   */
  prompts: boolean;
}

/**
 * The second query outranks the error: for the busy device it says `granted`, so
 * `NotReadableError` is not looked at. For `NotFoundError` both queries give nothing, and the name
 * decides on `unavailable`.
 */
const requests: RequestCase[] = [
  { name: 'already granted: no prompt', before: 'granted', media: 'allow', expected: 'granted', prompts: false },
  { name: 'blocked site: permanently denied, no prompt', before: 'denied', media: 'allow', expected: 'permanentlyDenied', prompts: false },
  { name: 'prompt and allowed', before: 'prompt', after: 'granted', media: 'allow', expected: 'granted', prompts: true },
  { name: 'prompt and blocked', before: 'prompt', after: 'denied', media: 'NotAllowedError', expected: 'permanentlyDenied', prompts: true },
  { name: 'prompt and dismissed', before: 'prompt', media: 'NotAllowedError', expected: 'denied', prompts: true },
  { name: 'no Permissions API answer, allowed', before: 'unsupported', media: 'allow', expected: 'granted', prompts: true },
  { name: 'no Permissions API answer, refused', before: 'unsupported', media: 'NotAllowedError', expected: 'denied', prompts: true },
  { name: 'no such device', before: 'unsupported', media: 'NotFoundError', expected: 'unavailable', prompts: true },
  { name: 'device busy but permission granted', before: 'prompt', after: 'granted', media: 'NotReadableError', expected: 'granted', prompts: true },
];

describe('WebPermissionService', () => {
  it.each(requests)('camera request: $name', async ({ before, after, media, expected, prompts }) => {
    const { service, getUserMedia } = browser({ before, after, media });
    await expect(service.request('camera')).resolves.toBe(expected);
    expect(getUserMedia).toHaveBeenCalledTimes(prompts ? 1 : 0);
  });

  it.each([
    { name: 'lists other devices but no camera', kinds: ['audioinput', 'audiooutput'], expected: 'unavailable', prompts: 0 },
    { name: 'lists a camera', kinds: ['audioinput', 'videoinput'], expected: 'granted', prompts: 1 },
    { name: 'lists nothing before a permission', kinds: [], expected: 'granted', prompts: 1 },
  ])('a device list that $name: the camera is $expected', async ({ kinds, expected, prompts }) => {
    const getUserMedia = vi.fn<MediaDevices['getUserMedia']>(async () => ({ getTracks: () => [] }) as unknown as MediaStream);
    const enumerateDevices = async () => kinds.map((kind) => ({ kind }) as MediaDeviceInfo);
    const service = new WebPermissionService({ mediaDevices: { getUserMedia, enumerateDevices }, permissionQuery: null });
    // With no Permissions API a check cannot know more than `denied`, even where the request below
    // is granted.
    await expect(service.check('camera')).resolves.toBe(expected === 'unavailable' ? 'unavailable' : 'denied');
    await expect(service.request('camera')).resolves.toBe(expected);
    expect(getUserMedia).toHaveBeenCalledTimes(prompts);
    // The list is consulted for the camera alone, so a missing camera leaves the microphone
    // unaffected.
    await expect(service.request('microphone')).resolves.toBe('granted');
  });

  it('asks for the matching device and stops every track at once', async () => {
    const { service, getUserMedia, stop } = browser({ before: 'prompt', media: 'allow' });
    await service.request('microphone');
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    // Counted before the camera request, which stops two more tracks. That request prompts again
    // because the state is still `prompt`.
    expect(stop).toHaveBeenCalledTimes(2);
    await service.request('camera');
    expect(getUserMedia).toHaveBeenLastCalledWith({ video: true });
  });

  // `media` is `allow`, so a check that did prompt would succeed silently; the call count is what
  // reveals it.
  it.each([
    { name: 'granted', before: 'granted', expected: 'granted' },
    { name: 'blocked', before: 'denied', expected: 'permanentlyDenied' },
    { name: 'not asked yet', before: 'prompt', expected: 'denied' },
    { name: 'no answer', before: 'unsupported', expected: 'denied' },
  ] satisfies { name: string; before: Queried; expected: PermissionStatus }[])('check never prompts: $name', async ({ before, expected }) => {
    const { service, getUserMedia } = browser({ before, media: 'allow' });
    await expect(service.check('camera')).resolves.toBe(expected);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('storage and photos need nothing in a browser; camera without media devices is restricted', async () => {
    // Null means "none here"; leaving the options out would pick up the browser's own objects.
    const service = new WebPermissionService({ mediaDevices: null, permissionQuery: null });
    await expect(service.request('storage')).resolves.toBe('granted');
    await expect(service.check('photos')).resolves.toBe('granted');
    await expect(service.request('camera')).resolves.toBe('restricted');
    await expect(service.check('microphone')).resolves.toBe('restricted');
  });

  it('opening the settings shows where to change them', async () => {
    const showSettingsHint = vi.fn<() => void>();
    // The given function takes the place of the default dialog, so no dialog code is loaded.
    const service = new WebPermissionService({ mediaDevices: null, permissionQuery: null, showSettingsHint });
    await service.openAppSettings();
    expect(showSettingsHint).toHaveBeenCalledTimes(1);
  });
});
