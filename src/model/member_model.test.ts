/*
 * Checks how a user record and the reply around it are decoded. One test goes through the whole
 * reply, whose "querry" is JSON text holding the records; the others hand a single plain object to
 * MemberPdData.fromJson. The expected values rest on the rule that a field is the text form of
 * what was sent, so an absent key gives the text "null".
 */
import { describe, expect, it } from 'vitest';
import { MemberPdData, MemberPdModel } from './member_model';

/**
 * What an empty record decodes to; a test spreads it and overrides only the fields its reply
 * sends.
 */
const allNull = new MemberPdData({
  userid: 'null',
  ismember: 'null',
  loginphone: 'null',
  babynickname: 'null',
  oldmobile: 'null',
  wxphoto: 'null',
  birthyear: 'null',
  gender: 'null',
  location: 'null',
  coursecount: 'null',
  workcount: 'null',
  lubi: 'null',
  ulevel: 'null',
});

describe('MemberPdModel', () => {
  it('reads a sign-in reply with its token and one record', () => {
    const model = MemberPdModel.fromJson({
      result: 100,
      content: '登录成功',
      token: 'tok',
      querry: JSON.stringify([{ userid: 12, ismember: '99' }]),
    });
    expect(model.result).toBe(100);
    expect(model.content).toBe('登录成功');
    expect(model.token).toBe('tok');
    // The number 12 comes back as the text "12", and the eleven keys not sent read as "null".
    expect(model.querry).toEqual([new MemberPdData({ ...allNull, userid: '12', ismember: '99' })]);
  });
});

describe('MemberPdData', () => {
  it('reads each field from its own key, "mobileno" into oldmobile', () => {
    const keys = [
      'userid',
      'ismember',
      'loginphone',
      'babynickname',
      'mobileno',
      'wxphoto',
      'birthyear',
      'gender',
      'location',
      'coursecount',
      'workcount',
      'lubi',
      'ulevel',
    ];
    const record = MemberPdData.fromJson(Object.fromEntries(keys.map((key) => [key, `v-${key}`])));
    // Object.values follows the order in which the fields are created, so the keys above must
    // stand in the class's field order, with "mobileno" fifth, where oldmobile is.
    expect(Object.values(record)).toEqual(keys.map((key) => `v-${key}`));
    expect(record.oldmobile).toBe('v-mobileno');
  });

  it.each<{ value: unknown; expected: string }>([
    { value: 12.5, expected: '12.5' },
    { value: true, expected: 'true' },
    { value: null, expected: 'null' },
    { value: { level: 2 }, expected: '{"level":2}' },
  ])('keeps the text form of $value and never refuses an object', ({ value, expected }) => {
    expect(MemberPdData.fromJson({ lubi: value }).lubi).toBe(expected);
  });

  it('ignores a key named oldmobile', () => {
    expect(MemberPdData.fromJson({ oldmobile: '138' }).oldmobile).toBe('null');
  });
});
