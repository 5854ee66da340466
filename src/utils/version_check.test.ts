/*
 * Pins how version texts become numbers and how the service's version object is read. The
 * catalogue version is checked while the object is built, the Android version only in
 * `appVersionValue`, so a bad app version leaves the catalogue usable.
 */
import { describe, expect, it } from 'vitest';
import { ServiceVersions, versionNumber } from './version_check';

describe('versionNumber', () => {
  it.each([
    { text: '1.2.3', number: 123 },
    { text: '1.10.0', number: 1100 },
    { text: '2.0', number: 20 },
    { text: '2.0.0', number: 200 },
    { text: '7', number: 7 },
    { text: '', number: 0 },
    { text: '1.2.3-beta', number: 0 },
    { text: '1..2', number: 12 },
    { text: '9'.repeat(20), number: 0 },
  ])('"$text" gives $number', ({ text, number }) => {
    expect(versionNumber(text)).toBe(number);
  });
});

describe('ServiceVersions', () => {
  it('reads absent and null values as 0', () => {
    const versions = ServiceVersions.fromJson({ course_cache_version: null });
    expect(versions.courseCacheVersion).toBe(0);
    expect(versions.appVersionValue()).toBe(0);
  });

  it('refuses a catalogue version that is no number at once', () => {
    expect(() => ServiceVersions.fromJson({ course_cache_version: '8' })).toThrow(/course_cache_version/);
  });

  it('refuses an app version that is no integer only when it is asked for', () => {
    // The text '124' is refused although it holds digits, because the value must already be a
    // number. The error names the Android key, and the catalogue version 8 stays readable.
    const versions = ServiceVersions.fromJson({ course_cache_version: 8, android_version_value: '124', ios_version_value: {} });
    expect(versions.courseCacheVersion).toBe(8);
    expect(() => versions.appVersionValue()).toThrow(/android_version_value/);
  });
});
