/*
 * Checks which addresses are handed outside and what the caller learns of the outcome. The table
 * covers the scheme test alone, while the other cases spy on `window.open` and follow a call
 * through to its boolean. Spies are undone after each test, so a queued answer cannot leak into
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canOpenExternalUrl, openExternalUrl } from './external_url';

afterEach(() => vi.restoreAllMocks());

describe('openExternalUrl in a browser', () => {
  it.each([
    { url: 'https://example.com/app', openable: true },
    { url: ' market://details?id=app ', openable: true },
    { url: 'itms-apps://apps.apple.com/app/id1', openable: true },
    { url: 'javascript:alert(1)', openable: false },
    { url: 'file:///etc/passwd', openable: false },
    { url: 'not a url', openable: false },
    { url: '', openable: false },
  ])('$url: $openable', ({ url, openable }) => {
    expect(canOpenExternalUrl(url)).toBe(openable);
  });

  it('opens a new window without a way back to the app, and says when it was blocked', async () => {
    const child = { opener: 'app' } as unknown as Window;
    // The answers are used up in order: a window first, then null as for a blocked popup.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(child).mockReturnValueOnce(null);
    await expect(openExternalUrl('https://example.com/app')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/app', '_blank');
    expect(child.opener).toBeNull();
    await expect(openExternalUrl('https://example.com/app')).resolves.toBe(false);
  });

  it('opens nothing for a refused scheme', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(openExternalUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
