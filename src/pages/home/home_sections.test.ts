/*
 * Checks the pure functions that turn service replies into what the home tab draws: sorting items
 * into blocks, reading and joining the news, drawing a search hint and mapping a gallery page to
 * an item. Replies are built through the real models, so the tests also cover how those decode the
 * nested list and refuse wrong types.
 */
import { describe, expect, it } from 'vitest';
import { AppNewsModel } from '../../model/app_news_model';
import { HomeData } from '../../model/home_data';
import { DEFAULT_BANNER, galleryItemIndex, getRandomHintText, joinNewsMessages, newsRecordsOf, sectionsOf } from './home_sections';

/**
 * The list is JSON text inside the reply; null leaves the `querry` key out altogether, which
 * differs from an empty list.
 */
const reply = (items: object[] | null) => HomeData.fromJson({ result: 100, content: '', ...(items === null ? {} : { querry: JSON.stringify(items) }) });

describe('sectionsOf', () => {
  it('sorts items into their blocks in reply order, with each block’s record keys', () => {
    const sections = sectionsOf(
      reply([
        { typeid: 1, resourceurl: 'c1.png', gourl: ' /a ' },
        { typeid: 3, resourceurl: 'v.png', gourl: '/home/video/3001', title: '示范' },
        { typeid: 1, resourceurl: 'c2.png', gourl: '/b' },
        { typeid: 6, resourceurl: 'h.png', gourl: '/shop/goods/3', title: '课', description: '说明' },
        { typeid: 12, title: '通知', gourl: '/home/article/1' },
      ]),
    );
    // c1 stays before c2 although a cover stood between them. The blanks in " /a " survive:
    // sorting does not trim, which is left to the screen.
    expect(sections.carouselItems).toEqual([
      { pic: 'c1.png', url: ' /a ' },
      { pic: 'c2.png', url: '/b' },
    ]);
    // Covers keep the keys `coverimage` and `gourl`, where the other blocks use `pic` and `url`.
    expect(sections.videoCoverItems).toEqual([{ coverimage: 'v.png', gourl: '/home/video/3001', title: '示范' }]);
    expect(sections.hotItems).toEqual([{ pic: 'h.png', url: '/shop/goods/3', title: '课', desc: '说明' }]);
    expect(sections.noticeItems).toEqual([{ title: '通知', url: '/home/article/1' }]);
  });

  it.each([
    { name: 'no picture', item: { typeid: 7 }, record: { pic: DEFAULT_BANNER, url: '', title: '', desc: '' } },
    { name: 'an empty picture', item: { typeid: 11, resourceurl: '' }, record: { pic: DEFAULT_BANNER, url: '' } },
    { name: 'a cover without anything', item: { typeid: 3 }, record: { coverimage: DEFAULT_BANNER, gourl: '', title: '' } },
    { name: 'a notice without title', item: { typeid: 12, gourl: '' }, record: { title: '', url: '' } },
  ])('fills the defaults for $name', ({ item, record }) => {
    const sections = sectionsOf(reply([item]));
    // Flattening the blocks and expecting exactly one record also proves that the item landed in
    // no second block.
    expect(Object.values(sections).flat()).toEqual([record]);
  });

  it('skips the codes of other tabs, unknown codes and items without a code', () => {
    // Each item here must be dropped without an error, the one lacking `typeid` included.
    const sections = sectionsOf(reply([{ typeid: 8 }, { typeid: 9 }, { typeid: 10 }, { typeid: 13 }, { typeid: 0 }, { title: 'x' }]));
    expect(Object.values(sections).flat()).toEqual([]);
  });

  it('leaves every block empty for a reply without a list', () => {
    expect(Object.values(sectionsOf(reply(null))).flat()).toEqual([]);
  });
});

describe('news', () => {
  it('keeps one record per item and joins the messages by four blanks, an absent one as an empty piece', () => {
    const model = AppNewsModel.fromJson({
      result: 100,
      content: '',
      token: null,
      querry: JSON.stringify([
        { id: 1, message: '甲' },
        { id: 2, message: null },
        { msgtype: 3, userid: null, message: '乙' },
      ]),
    });
    const records = newsRecordsOf(model);
    expect(records).toEqual([{ message: '甲' }, { message: '' }, { message: '乙' }]);
    // Eight blanks: the null message becomes an empty piece, with four blanks on either side of
    // it.
    expect(joinNewsMessages(records)).toBe('甲        乙');
  });

  it('gives no records without a list and refuses fields of the wrong kind', () => {
    expect(newsRecordsOf(AppNewsModel.fromJson({ result: 100, content: '' }))).toEqual([]);
    // Each item has one field of the wrong kind. The error names `querry`, the list that holds it,
    // whereas a wrong outer field is named itself.
    for (const item of [{ message: 7 }, { id: '1' }, { userid: 1.5 }, { msgtype: true }]) {
      expect(() => AppNewsModel.fromJson({ result: 100, content: '', querry: JSON.stringify([item]) })).toThrow(/querry/);
    }
    expect(() => AppNewsModel.fromJson({ result: 100, content: 5 })).toThrow(/content/);
    expect(() => AppNewsModel.fromJson({ result: '100', content: '' })).toThrow(/result/);
  });
});

describe('hint and gallery', () => {
  // The random source is passed in, so a draw can be fixed. 0.999999 stands near the upper end and
  // must still give a word, not run past the list.
  it.each([
    { random: 0, word: '沙画大师' },
    { random: 0.4, word: '彩铅画' },
    { random: 0.999999, word: '创意美术' },
  ])('draws $word for $random', ({ random, word }) => {
    expect(getRandomHintText(() => random)).toBe(word);
  });

  // The item is the page modulo the count, kept non-negative: 10000 of 3 gives 1, and -1 of 3
  // gives 2, where the plain `%` operator would give -1.
  it.each([
    { page: 10000, count: 1, item: 0 },
    { page: 10001, count: 2, item: 1 },
    { page: 10002, count: 2, item: 0 },
    { page: 10000, count: 3, item: 1 },
    { page: 9999, count: 3, item: 0 },
    { page: -1, count: 3, item: 2 },
  ])('page $page of $count items shows item $item', ({ page, count, item }) => {
    expect(galleryItemIndex(page, count)).toBe(item);
  });
});
