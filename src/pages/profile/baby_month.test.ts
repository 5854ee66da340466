/*
 * Checks the helpers behind the children page with fixed inputs: month texts, card labels, input
 * problems, finding an added child and moving a date when the calendar turns a page. Dates are
 * built from local year, month and day, and the helpers read them in local time too, so the
 * expected values do not depend on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { BabyInfo } from '../../model/baby_model';
import { babyInputProblem, birthLine, birthMonthOf, dateOnPage, findAddedChild, genderLabel } from './baby_month';

describe('children page texts', () => {
  it('sends a picked day as its month', () => {
    // JavaScript counts months from 0, so 4 is May and gives "05"; the day is dropped.
    expect(birthMonthOf(new Date(2019, 4, 23))).toBe('2019-05');
    expect(birthMonthOf(new Date(2000, 0, 1))).toBe('2000-01');
  });

  // Month 13 and a full date both fail the pattern, which accepts exactly a year and a month from
  // 01 to 12, so they come back unchanged.
  it.each([
    { stored: '2019-05', line: '2019年05月' },
    { stored: '2020-11', line: '2020年11月' },
    { stored: '2019-13', line: '2019-13' },
    { stored: '2019-05-23', line: '2019-05-23' },
    { stored: '', line: '' },
  ])('birth "$stored" shows "$line"', ({ stored, line }) => {
    expect(birthLine(stored)).toBe(line);
  });

  it('reads gender code 0 as a girl and any other code as a boy', () => {
    expect([0, 1, 2].map(genderLabel)).toEqual(['女', '男', '男']);
  });

  // The limit is inclusive: 12 characters pass and 13 do not. The current date stands for any
  // chosen date, as only null matters.
  it.each([
    { name: '12 Chinese characters', nickname: '一二三四五六七八九十一二', date: new Date(), problem: null },
    { name: '13 Chinese characters', nickname: '一二三四五六七八九十一二三', date: new Date(), problem: '宝贝昵称过长，请控制在12个字符以内' },
    { name: 'no nickname', nickname: '', date: new Date(), problem: '请输入宝贝昵称和出生年月' },
    { name: 'no date', nickname: '小花', date: null, problem: '请输入宝贝昵称和出生年月' },
  ])('input with $name', ({ nickname, date, problem }) => {
    expect(babyInputProblem(nickname, date)).toBe(problem);
  });
});

describe('findAddedChild', () => {
  // 501 differs in gender, while 502 and 503 both match the search below; expecting 502 pins down
  // that the first match wins.
  const list = [new BabyInfo(501, '小花', 1, '2019-05'), new BabyInfo(502, '小花', 0, '2019-05'), new BabyInfo(503, '小花', 0, '2019-05')];

  it('takes the first child with the sent nickname, gender and month', () => {
    expect(findAddedChild(list, '小花', '0', '2019-05')?.babyid).toBe(502);
  });

  it('finds none when a value differs', () => {
    expect(findAddedChild(list, '小花', '0', '2019-06')).toBeUndefined();
    expect(findAddedChild(list, '小草', '1', '2019-05')).toBeUndefined();
  });
});

describe('dateOnPage', () => {
  const earliest = new Date(2000, 0, 1);
  // The late hour shows that a capped date comes back as the start of that day, not as the limit
  // itself.
  const latest = new Date(2026, 1, 10, 23, 59);
  // Takes months from 1 to 12, like the page argument of dateOnPage.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
  it.each([
    { name: 'keeps the day in a month that has it', chosen: day(2019, 7, 15), page: [2019, 5], moved: day(2019, 5, 15) },
    { name: 'takes the last day of a shorter month', chosen: day(2019, 3, 31), page: [2019, 2], moved: day(2019, 2, 28) },
    { name: 'takes 29 February in a leap year', chosen: day(2020, 3, 31), page: [2020, 2], moved: day(2020, 2, 29) },
    { name: 'stops at today in the current month', chosen: day(2025, 12, 25), page: [2026, 2], moved: day(2026, 2, 10) },
    { name: 'stops at today past the current month', chosen: day(2025, 6, 1), page: [2026, 6], moved: day(2026, 2, 10) },
    { name: 'stops at the earliest date before it', chosen: day(2000, 5, 20), page: [1999, 5], moved: earliest },
  ])('$name', ({ chosen, page: [year, month], moved }) => {
    expect(dateOnPage(chosen, year, month, earliest, latest)).toEqual(moved);
  });
});
