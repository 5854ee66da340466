/*
 * Exercises the coin pack and coin transaction replies, both of which turn an absent list into an
 * empty array and reject the whole reply for one bad row. Each refusal case starts from a valid
 * sample and spoils one thing, so the failure can be traced to that field. Only the error class is
 * compared, leaving the message wording free to change.
 */
import { describe, expect, it } from 'vitest';
import { appleLubiproduct } from './apple_product_model';
import { ReplyFormatError } from './json_reader';
import { accountModel } from './trade_model';

const pack = { id: 3, appleid: 'com.quillabee.lubi30', jiage: 30 };
const row = { id: 9, inorout: -1, lubi: -30, shuoming: '购买课程', createdate: '2026-03-02 10:15:00' };
/**
 * `extra` is spread last, so it can add a key such as "token" or replace a default.
 */
const reply = (querry: unknown, extra: Record<string, unknown> = {}) => ({ result: 100, content: '', querry: JSON.stringify(querry), ...extra });

describe('coin pack reply', () => {
  it('keeps the packs in the service order and reads an absent list as no packs', () => {
    const packs = appleLubiproduct.fromJson(reply([pack, { ...pack, id: 1, jiage: 6 }]));
    expect(packs.querry.map((p) => [p.id, p.appleid, p.jiage])).toEqual([
      [3, 'com.quillabee.lubi30', 30],
      [1, 'com.quillabee.lubi30', 6],
    ]);
    expect(appleLubiproduct.fromJson({ result: 201, content: 'x', querry: null }).querry).toEqual([]);
  });

  // The "no content" row is written out by hand because `reply` always supplies "content".
  it.each([
    { name: 'a pack without appleid', json: reply([{ id: 3, jiage: 30 }]) },
    { name: 'a price as text', json: reply([{ ...pack, jiage: '30' }]) },
    { name: 'an id with a fraction', json: reply([{ ...pack, id: 3.5 }]) },
    { name: 'no content', json: { result: 100, querry: '[]' } },
    { name: 'a token that is a number', json: reply([], { token: 5 }) },
  ])('refuses $name', ({ json }) => {
    expect(() => appleLubiproduct.fromJson(json)).toThrow(ReplyFormatError);
  });
});

describe('coin transaction reply', () => {
  it('keeps every field as sent and reads an absent list as none', () => {
    // `toEqual` ignores the object's class, so the parsed record can be compared with a plain copy
    // of the row.
    expect(accountModel.fromJson(reply([row])).querry[0]).toEqual({ ...row });
    expect(accountModel.fromJson({ result: -199, content: 'token过期' }).querry).toEqual([]);
  });

  it.each([
    { name: 'lubi as text', item: { ...row, lubi: '30' } },
    { name: 'no createdate', item: { id: 9, inorout: 1, lubi: 3, shuoming: '' } },
    { name: 'inorout null', item: { ...row, inorout: null } },
  ])('fails the whole reply for one row with $name', ({ item }) => {
    // The valid row comes first, which shows that rows already read are not returned on their own.
    expect(() => accountModel.fromJson(reply([row, item]))).toThrow(ReplyFormatError);
  });

  it('refuses a reply without an integer result', () => {
    expect(() => accountModel.fromJson({ result: '100', content: '', querry: '[]' })).toThrow(ReplyFormatError);
  });
});
