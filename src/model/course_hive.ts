import { BoxFormatError } from '../platform/box_store';
import type { BoxReader, BoxWriter, TypeAdapter } from '../platform/box_store';
import { type JsonObject, ReplyFormatError, isJsonObject, readOptionalInt } from './json_reader';

/**
 * The text form of a catalogue value: a text as it is, a number as its decimal text, absent
 * or null as the empty text. Any other kind is refused.
 */
function catalogueText(json: JsonObject, key: string): string {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new ReplyFormatError(`"${key}" must be a text or a number`, key);
}

/** One lesson of the stored course catalogue. */
export class Lesson {
  constructor(
    readonly id: string,
    readonly title: string,
    /** The lesson's number within its course, shown in the lesson label. */
    readonly pxnum: string,
  ) {}

  /** Reads "id", "title" and "pxnum", each a text or a number; absent or null gives "". */
  static fromJson(json: JsonObject): Lesson {
    return new Lesson(catalogueText(json, 'id'), catalogueText(json, 'title'), catalogueText(json, 'pxnum'));
  }
}

/** One course of the stored course catalogue, with its lessons in the service's order. */
export class Course {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly lessons: readonly Lesson[],
  ) {}

  /**
   * Reads "lessons" (a list of lesson objects; an absent list is refused), then "id" and
   * "name", each a text or a number; absent or null gives "".
   */
  static fromJson(json: JsonObject): Course {
    const lessons = json.lessons;
    if (!Array.isArray(lessons)) throw new ReplyFormatError('"lessons" must be a list', 'lessons');
    const read = lessons.map((lesson: unknown, index) => {
      if (!isJsonObject(lesson)) throw new ReplyFormatError(`"lessons" element ${index} must be an object`, 'lessons');
      return Lesson.fromJson(lesson);
    });
    return new Course(catalogueText(json, 'id'), catalogueText(json, 'name'), read);
  }
}

/** A course entry of the catalogue reply that could not be read, and why. */
export interface SkippedCourse {
  index: number;
  error: ReplyFormatError;
}

/**
 * The course-catalogue reply: "version" (an integer; absent or null gives 0) and "courses"
 * (a list; absent or null gives none). A course entry that cannot be read is left out and
 * listed in `skipped`; the rest of the catalogue stands.
 */
export class CourseCatalogue {
  constructor(
    readonly version: number,
    readonly courses: readonly Course[],
    readonly skipped: readonly SkippedCourse[] = [],
  ) {}

  static fromJson(json: JsonObject): CourseCatalogue {
    const version = readOptionalInt(json, 'version') ?? 0;
    if (!Number.isSafeInteger(version)) throw new ReplyFormatError('"version" is too large', 'version');
    const entries = json.courses ?? [];
    if (!Array.isArray(entries)) throw new ReplyFormatError('"courses" must be a list when present', 'courses');
    const courses: Course[] = [];
    const skipped: SkippedCourse[] = [];
    entries.forEach((entry: unknown, index) => {
      try {
        if (!isJsonObject(entry)) throw new ReplyFormatError(`course ${index} must be an object`);
        courses.push(Course.fromJson(entry));
      } catch (error) {
        if (!(error instanceof ReplyFormatError)) throw error;
        skipped.push({ index, error });
      }
    });
    return new CourseCatalogue(version, courses, skipped);
  }
}

function readStoredText(reader: BoxReader, field: string): string {
  const value = reader.read();
  if (value === null) return '';
  if (typeof value !== 'string') throw new BoxFormatError(`${field} is not a text`);
  return value;
}

/** Stores a `Lesson` as type 1: `id`, `title`, `pxnum`, each a tagged text. */
export class LessonAdapter implements TypeAdapter<Lesson> {
  readonly typeId = 1;

  handles(value: unknown): value is Lesson {
    return value instanceof Lesson;
  }

  write(writer: BoxWriter, lesson: Lesson): void {
    writer.write(lesson.id);
    writer.write(lesson.title);
    writer.write(lesson.pxnum);
  }

  read(reader: BoxReader): Lesson {
    const id = readStoredText(reader, 'Lesson.id');
    const title = readStoredText(reader, 'Lesson.title');
    const pxnum = readStoredText(reader, 'Lesson.pxnum');
    return new Lesson(id, title, pxnum);
  }
}

/** Stores a `Course` as type 0: `id`, `name`, then `lessons` as a tagged list of `Lesson` values. */
export class CourseAdapter implements TypeAdapter<Course> {
  readonly typeId = 0;

  handles(value: unknown): value is Course {
    return value instanceof Course;
  }

  write(writer: BoxWriter, course: Course): void {
    writer.write(course.id);
    writer.write(course.name);
    writer.write(course.lessons);
  }

  read(reader: BoxReader): Course {
    const id = readStoredText(reader, 'Course.id');
    const name = readStoredText(reader, 'Course.name');
    const lessons = reader.read();
    if (!Array.isArray(lessons) || !lessons.every((lesson) => lesson instanceof Lesson)) {
      throw new BoxFormatError('Course.lessons is not a list of lessons');
    }
    return new Course(id, name, lessons);
  }
}

/** True for a `Course` record, the value type of the box "courses". */
export function isCourse(value: unknown): value is Course {
  return value instanceof Course;
}
