/*
 * Covers both ways a course comes into being: decoded from stored bytes through the adapters, and
 * parsed from the catalogue reply. The two treat damage differently. A stored course with a wrong
 * part is refused outright with `BoxFormatError`, whereas the catalogue drops an unreadable entry,
 * records it in `skipped` and keeps the rest, failing only when "version" or "courses" itself is
 * wrong.
 */
import { describe, expect, it } from 'vitest';
import { BoxFormatError, ValueCodec } from '../platform/box_store';
import { Course, CourseAdapter, CourseCatalogue, Lesson, LessonAdapter } from './course_hive';

/**
 * Both adapters are needed, since `CourseAdapter` hands its lessons back to the writer as values
 * with their own tag.
 */
function courseCodec(): ValueCodec {
  const codec = new ValueCodec();
  codec.register(new CourseAdapter());
  codec.register(new LessonAdapter());
  return codec;
}

/**
 * One stored text: tag 4, a four-byte length with the low byte first, then the UTF-8 bytes. The
 * length counts bytes, so '画' has length 3. Only the low byte is filled in, which limits this
 * helper to 255 bytes.
 */
const text = (...utf8: number[]) => [4, utf8.length, 0, 0, 0, ...utf8];

describe('course record layout', () => {
  const course = new Course('12', 'Art', [new Lesson('1', 'T', '3'), new Lesson('2', '画', '4')]);
  // Tag 32 (type 0), id, name, then a list of two tag-33 lessons of three texts each.
  const bytes = [
    32,
    ...text(0x31, 0x32),
    ...text(0x41, 0x72, 0x74),
    10,
    2,
    0,
    0,
    0,
    33,
    ...text(0x31),
    ...text(0x54),
    ...text(0x33),
    33,
    ...text(0x32),
    ...text(0xe7, 0x94, 0xbb),
    ...text(0x34),
  ];

  it('writes one course with two lessons byte for byte', () => {
    expect([...courseCodec().encode(course)]).toEqual(bytes);
  });

  it('reads those bytes back into an equal course', () => {
    expect(courseCodec().decode(Uint8Array.from(bytes))).toEqual(course);
  });

  it('reads a null text as the empty text', () => {
    // After tag 32, two 0 bytes are the null id and name. Then comes a list of one lesson (tag 33)
    // with a null id, the title 'T' and a null pxnum.
    const withNulls = [32, 0, 0, 10, 1, 0, 0, 0, 33, 0, ...text(0x54), 0];
    expect(courseCodec().decode(Uint8Array.from(withNulls))).toEqual(new Course('', '', [new Lesson('', 'T', '')]));
  });

  // In the first row an empty list stands where the id belongs. In the last, the inner course is
  // well formed by itself and is refused only because the list may hold nothing but `Lesson`
  // values.
  it.each([
    { name: 'an id that is a list', bytes: [32, 10, 0, 0, 0, 0, 0, 10, 0, 0, 0, 0] },
    { name: 'lessons that are a text', bytes: [32, 0, 0, ...text(0x31)] },
    { name: 'lessons holding a course', bytes: [32, 0, 0, 10, 1, 0, 0, 0, 32, 0, 0, 10, 0, 0, 0, 0] },
  ])('refuses $name', ({ bytes: damaged }) => {
    expect(() => courseCodec().decode(Uint8Array.from(damaged))).toThrow(BoxFormatError);
  });
});

describe('CourseCatalogue.fromJson', () => {
  it('stores numbers as their decimal texts and absent or null values as empty texts', () => {
    const catalogue = CourseCatalogue.fromJson({
      version: 4,
      courses: [{ id: 12, name: null, lessons: [{ id: 120, title: 'T', pxnum: 3 }, { title: 'U' }] }],
    });
    expect(catalogue.version).toBe(4);
    expect(catalogue.courses).toEqual([new Course('12', '', [new Lesson('120', 'T', '3'), new Lesson('', 'U', '')])]);
  });

  it('leaves out a course without lessons, or with a bad entry, and keeps the others in order', () => {
    // An empty "lessons" list is accepted but a missing one is not. A single bad title, as in
    // course '5', costs the whole course rather than just that lesson.
    const catalogue = CourseCatalogue.fromJson({
      courses: [
        { id: '1', name: 'no lessons' },
        { id: '2', name: 'kept', lessons: [] },
        { id: '3', name: 'lesson not an object', lessons: [7] },
        'not a course',
        { id: '5', name: 'title is an object', lessons: [{ id: '1', title: {} }] },
        { id: '6', name: 'kept too', lessons: [{ id: '61' }] },
      ],
    });
    expect(catalogue.courses.map((course) => course.id)).toEqual(['2', '6']);
    // Indexes are positions in the reply, counting kept entries too, so course '2' at position 1
    // leaves a gap.
    expect(catalogue.skipped.map((entry) => entry.index)).toEqual([0, 2, 3, 4]);
  });

  it.each([
    { name: 'no version and no courses', json: {}, version: 0 },
    { name: 'null version and null courses', json: { version: null, courses: null }, version: 0 },
    { name: 'version 5 and no courses', json: { version: 5, courses: [] }, version: 5 },
  ])('reads $name', ({ json, version }) => {
    expect(CourseCatalogue.fromJson(json)).toMatchObject({ version, courses: [] });
  });

  // 2 ** 60 is a whole number, but it lies above 2 ** 53 - 1, the largest safe integer.
  it.each([
    { name: 'a version that is a text', json: { version: '5', courses: [] }, key: 'version' },
    { name: 'a version with a fraction', json: { version: 5.5 }, key: 'version' },
    { name: 'courses that are an object', json: { version: 5, courses: {} }, key: 'courses' },
    { name: 'a version beyond the safe integers', json: { version: 2 ** 60 }, key: 'version' },
  ])('refuses $name', ({ json, key }) => {
    expect(() => CourseCatalogue.fromJson(json)).toThrow(expect.objectContaining({ name: 'ReplyFormatError', key }));
  });
});
