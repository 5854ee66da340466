/*
 * Checks how a home-data reply is decoded and how its items are then picked by section code. The
 * fixtures encode the items as JSON text inside a reply, and the cases rely on array order, both
 * for the order of the results and for the element index named in a refusal.
 */
import { describe, expect, it } from 'vitest';
import { HomeData, HomeDataList, HomeSectionType, itemsOfSections } from './home_data';
import { type JsonObject, ReplyFormatError } from './json_reader';

// Compares the class and the exact message, not the other fields of the error.
const refusal = (message: string) => expect.objectContaining({ name: 'ReplyFormatError', message });

function homeReply(items: JsonObject[]): JsonObject {
  return { result: 100, content: 'ok', querry: JSON.stringify(items) };
}

const carousel = { id: 1, typeid: 1, title: 'a', description: 'd', resourceurl: '/img/a.jpg', gourl: ' /home ', sortnum: 2 };

describe('HomeData', () => {
  it('keeps every item in the order of the array, unsorted', () => {
    const home = HomeData.fromJson(homeReply([carousel, { typeid: 9, sortnum: 1 }, { title: 'no section' }, { typeid: 1, title: 'b' }]));
    expect(home.querry.map((item) => item.title)).toEqual(['a', undefined, 'no section', 'b']);
    // The expected item has no id or sortnum: both are type-checked and dropped, and an extra id
    // on the result would make toEqual fail. The spaces around the gourl path are kept.
    expect(home.querry[0]).toEqual(new HomeDataList({ typeid: 1, title: 'a', description: 'd', resourceurl: '/img/a.jpg', gourl: ' /home ' }));
  });

  // The valid carousel comes first, so the refused item is element 1. Where two keys are wrong,
  // the message names the one read earlier: with id 'x' and typeid 'y' it is id.
  it.each<{ item: JsonObject; message: string }>([
    { item: { typeid: '1' }, message: '"querry" element 1: "typeid" must be an integer when present' },
    { item: { id: 'x', typeid: 'y' }, message: '"querry" element 1: "id" must be an integer when present' },
    { item: { typeid: 1.5, title: 3 }, message: '"querry" element 1: "typeid" must be an integer when present' },
    { item: { title: 3, gourl: 4 }, message: '"querry" element 1: "title" must be a text when present' },
    { item: { gourl: 4, sortnum: 'x' }, message: '"querry" element 1: "gourl" must be a text when present' },
    { item: { sortnum: '1' }, message: '"querry" element 1: "sortnum" must be an integer when present' },
  ])('refuses the whole reply for item $item', ({ item, message }) => {
    expect(() => HomeData.fromJson(homeReply([carousel, item]))).toThrow(refusal(message));
  });
});

describe('itemsOfSections', () => {
  const home = HomeData.fromJson(
    homeReply([{ typeid: 12, title: 'n1' }, { title: 'untyped' }, { typeid: 1, title: 'c1' }, { typeid: 11, title: 's1' }, { typeid: 12, title: 'n2' }]),
  );

  it.each<{ codes: HomeSectionType[]; titles: string[] }>([
    { codes: [HomeSectionType.noticeLinks], titles: ['n1', 'n2'] },
    { codes: [HomeSectionType.homeCarousel, HomeSectionType.imageShortcutRow], titles: ['c1', 's1'] },
    { codes: [HomeSectionType.shopTopImages], titles: [] },
  ])('keeps the items of $codes in reply order; untyped items feed no section', ({ codes, titles }) => {
    expect(itemsOfSections(home, ...codes).map((item) => item.title)).toEqual(titles);
  });

  it('fails for a reply without a list', () => {
    // Decoding without a list succeeds; the error comes later, when itemsOfSections reads the
    // querry getter.
    const listless = HomeData.fromJson({ result: 100, content: 'ok' });
    expect(() => itemsOfSections(listless, HomeSectionType.homeCarousel)).toThrow(ReplyFormatError);
  });
});
