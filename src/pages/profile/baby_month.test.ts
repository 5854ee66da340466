import { describe, expect, it } from 'vitest';
import { BabyInfo } from '../../model/baby_model';
import { babyInputProblem, birthLine, birthMonthOf, findAddedChild, genderLabel } from './baby_month';

describe('children page texts', () => {
  it('sends a picked day as its month', () => {
    expect(birthMonthOf(new Date(2019, 4, 23))).toBe('2019-05');
    expect(birthMonthOf(new Date(2000, 0, 1))).toBe('2000-01');
  });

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
  const list = [new BabyInfo(501, '小花', 1, '2019-05'), new BabyInfo(502, '小花', 0, '2019-05'), new BabyInfo(503, '小花', 0, '2019-05')];

  it('takes the first child with the sent nickname, gender and month', () => {
    expect(findAddedChild(list, '小花', '0', '2019-05')?.babyid).toBe(502);
  });

  it('finds none when a value differs', () => {
    expect(findAddedChild(list, '小花', '0', '2019-06')).toBeUndefined();
    expect(findAddedChild(list, '小草', '1', '2019-05')).toBeUndefined();
  });
});
