/*
 * Checks the catalogue lookups against a small box of three courses kept in memory. The box is
 * rebuilt before each test, with both adapters registered before it is opened, and the service is
 * created over it last. The data contains a lesson id shared by two courses and repeated within
 * one, plus a course with an empty name and no lessons.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Course, CourseAdapter, Lesson, LessonAdapter, isCourse } from '../model/course_hive';
import { BoxStore, MemoryBoxBackend } from '../platform/box_store';
import { CourseService } from './course_service';

let service: CourseService;

beforeEach(async () => {
  const store = await BoxStore.init(new MemoryBoxBackend());
  store.registerAdapter(new CourseAdapter());
  store.registerAdapter(new LessonAdapter());
  const box = await store.openBox('courses', isCourse);
  // The courses are put in as 9, 10, 11, so a result in key order cannot come from insertion
  // order.
  await box.replaceAll([
    ['9', new Course('9', '九', [new Lesson('shared', 'from nine', '1')])],
    ['10', new Course('10', '十', [new Lesson('a', 'T', '3'), new Lesson('shared', 'from ten', '2'), new Lesson('shared', 'second', '5')])],
    ['11', new Course('11', '', [])],
  ]);
  service = new CourseService(box);
});

describe('CourseService', () => {
  it('lists the courses in key order: 10 before 9', () => {
    // Keys are compared as text: "1" sorts before "9", which puts "10" and "11" ahead of "9".
    expect(service.getAllCourses().map((course) => course.id)).toEqual(['10', '11', '9']);
  });

  // "shared" occurs three times. Course 10 is searched before 9, and within it the entry numbered
  // 2 precedes the one numbered 5, giving "from ten".
  it.each([
    { name: 'a lesson of one course', lessonId: 'a', label: '第3节《T 》' },
    { name: 'a lesson held by two courses: the first course in key order, its first match', lessonId: 'shared', label: '第2节《from ten 》' },
    { name: 'a lesson that no course holds', lessonId: 'none', label: null },
  ])('labels $name', ({ lessonId, label }) => {
    expect(service.getLessonTitleWithNumberById(lessonId)).toBe(label);
  });

  it('answers an unknown course with an empty list and null', () => {
    expect(service.getLessonsByCourseId('404')).toEqual([]);
    expect(service.getCourseNameById('404')).toBeNull();
  });

  it('gives the name and lessons of a course, an empty name as it is', () => {
    // Only a missing course gives null; the fallback uses ??, which lets an empty string through.
    expect(service.getCourseNameById('11')).toBe('');
    // Lessons keep their stored order, 3, 2, 5, and are not sorted by number.
    expect(service.getLessonsByCourseId('10').map((lesson) => lesson.pxnum)).toEqual(['3', '2', '5']);
  });
});
