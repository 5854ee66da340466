/*
 * Checks the decoding of the message list from the reply down to single fields. The tests build a
 * reply around one complete sample record, change one thing in it and look at the list that comes
 * out or at the key the error names. One bad record refuses the whole reply, while a missing list
 * is a valid result. The last test covers the copy made when a message is answered.
 */
import { describe, expect, it } from 'vitest';
import { ReplyFormatError } from './json_reader';
import { MessageModel } from './message_model';

const record = {
  id: 3012,
  belonguserid: 1001,
  typeid: 2,
  fromuserid: 1003,
  wid: 7001,
  fromusername: '乐乐爸爸',
  message: '画得真好看',
  feedback: '',
  image: '/media/messages/work-7001.png',
  isread: 0,
  createdate: '2026-12-20T19:30:05',
};

/**
 * The records are turned into text because "querry" travels as JSON text inside the reply. This
 * also drops keys set to undefined, which is how a case below sends a record without "wid".
 */
const reply = (records: unknown[], extra: Record<string, unknown> = {}) => ({
  result: 100,
  content: '',
  token: null,
  querry: JSON.stringify(records),
  ...extra,
});

describe('MessageModel.fromJson', () => {
  it('decodes "querry" a second time into the records, in order', () => {
    // The second record has the lower id, so the result shows the order sent and not an ascending
    // sort.
    const model = MessageModel.fromJson(reply([record, { ...record, id: 3011, typeid: 3 }]));
    expect(model.result).toBe(100);
    expect(model.querry?.map((m) => [m.id, m.typeid, m.wid, m.fromusername, m.createdate])).toEqual([
      [3012, 2, 7001, '乐乐爸爸', '2026-12-20T19:30:05'],
      [3011, 3, 7001, '乐乐爸爸', '2026-12-20T19:30:05'],
    ]);
  });

  it.each([
    { name: 'no "querry"', json: { result: 100, content: '' } },
    { name: 'a null "querry"', json: { result: 201, content: 'token过期', querry: null } },
  ])('$name gives no list', ({ json }) => {
    expect(MessageModel.fromJson(json).querry).toBeNull();
  });

  it('reads a null "wid" and an empty "createdate"', () => {
    const [message] = MessageModel.fromJson(reply([{ ...record, wid: null, createdate: '' }])).querry ?? [];
    expect(message?.wid).toBeNull();
    expect(message?.createdate).toBe('');
  });

  // For a fault inside a record the error names the record's own key, such as "wid", and not
  // "querry"; "querry" is named only when the list itself cannot be read.
  it.each([
    { name: 'a text id', json: reply([{ ...record, id: '3012' }]), key: 'id' },
    { name: 'a text "wid"', json: reply([{ ...record, wid: '7001' }]), key: 'wid' },
    { name: 'no "wid" at all', json: reply([{ ...record, wid: undefined }]), key: 'wid' },
    { name: 'a null feedback', json: reply([{ ...record, feedback: null }]), key: 'feedback' },
    { name: 'a fractional typeid', json: reply([{ ...record, typeid: 2.5 }]), key: 'typeid' },
    { name: 'no "content"', json: { result: 100, querry: '[]' }, key: 'content' },
    { name: '"querry" that is no JSON', json: { result: 100, content: '', querry: '[{' }, key: 'querry' },
    { name: '"querry" as an array, not a text', json: { result: 100, content: '', querry: [record] }, key: 'querry' },
  ])('$name fails the whole reply', ({ json, key }) => {
    expect(() => MessageModel.fromJson(json)).toThrow(ReplyFormatError);
    // toThrow checked only the class, so the reply is decoded again to get at the error's key. The
    // catch block is sure to run, since the line before has shown that this call throws.
    try {
      MessageModel.fromJson(json);
    } catch (error) {
      expect((error as ReplyFormatError).key).toBe(key);
    }
  });

  it('copyWith replaces only the feedback', () => {
    const [message] = MessageModel.fromJson(reply([record])).querry ?? [];
    // The spaces around the answer must survive: copyWith stores the text as given and trims
    // nothing.
    const answered = message!.copyWith({ feedback: ' 谢谢 ' });
    expect(answered).toEqual({ ...message, feedback: ' 谢谢 ' });
    expect(message!.feedback).toBe('');
  });
});
