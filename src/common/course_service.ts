import type { Course, Lesson } from '../model/course_hive';
import type { Box } from '../platform/box_store';

/**
 * Lookups in the stored course catalogue. Built over the box "courses" that start-up opened;
 * every lookup is answered from memory, and an id the box does not hold gives an empty list
 * or null.
 */
export class CourseService {
  constructor(private readonly box: Box<Course>) {}

  /** Every course, in key order (ids as texts: "10" before "9"). */
  getAllCourses(): Course[] {
    return this.box.values;
  }

  getLessonsByCourseId(courseId: string): Lesson[] {
    return [...(this.box.get(courseId)?.lessons ?? [])];
  }

  getCourseNameById(courseId: string): string | null {
    return this.box.get(courseId)?.name ?? null;
  }

  /**
   * The label of a lesson, "第3节《Title 》" (a blank before the closing bracket), from the
   * first course in key order that holds the lesson; null when none does.
   */
  getLessonTitleWithNumberById(lessonId: string): string | null {
    for (const course of this.box.values) {
      const lesson = course.lessons.find((candidate) => candidate.id === lessonId);
      if (lesson) return `第${lesson.pxnum}节《${lesson.title} 》`;
    }
    return null;
  }
}
