import { describe, expect, it } from 'vitest';
import { HomeData } from '../../model/home_data';
import { bannerTarget, countText, DEFAULT_BANNER_ASSET, profileBanners, shownNickname } from './profile_view';

describe('profile header texts', () => {
  it.each([
    { name: '12 characters are shown whole', nickname: '一二三四五六七八九十一二', shown: '一二三四五六七八九十一二' },
    { name: '13 characters show 12 and ".."', nickname: '一二三四五六七八九十一二三', shown: '一二三四五六七八九十一二..' },
    { name: 'an emoji counts two code units', nickname: `${'a'.repeat(10)}😀`, shown: `${'a'.repeat(10)}😀` },
    { name: 'a cut never splits an emoji', nickname: `${'a'.repeat(11)}😀`, shown: `${'a'.repeat(11)}..` },
    { name: 'empty stays empty', nickname: '', shown: '' },
  ])('nickname: $name', ({ nickname, shown }) => {
    expect(shownNickname(nickname)).toBe(shown);
  });

  it.each([
    { stored: '128', shown: '128' },
    { stored: ' 007 ', shown: '7' },
    { stored: '-3', shown: '-3' },
    { stored: 'null', shown: '0' },
    { stored: '2.5', shown: '0' },
    { stored: '', shown: '0' },
  ])('count "$stored" shows $shown', ({ stored, shown }) => {
    expect(countText(stored)).toBe(shown);
  });
});

function home(items: Record<string, unknown>[]): HomeData {
  return HomeData.fromJson({ result: 100, content: '', querry: JSON.stringify(items) });
}

describe('profile banners', () => {
  it('keeps the type-8 items in order, with the default picture for an empty one', () => {
    const banners = profileBanners(
      home([
        { typeid: 1, resourceurl: 'http://x/carousel.png', gourl: '/home/article/1' },
        { typeid: 8, resourceurl: 'http://x/first.png', gourl: ' /home/article/1009 ' },
        { typeid: 8, resourceurl: '', gourl: '/shop' },
        { typeid: 8 },
      ]),
    );
    expect(banners).toEqual([
      { image: 'http://x/first.png', link: ' /home/article/1009 ' },
      { image: DEFAULT_BANNER_ASSET, link: '/shop' },
      { image: DEFAULT_BANNER_ASSET, link: '' },
    ]);
  });

  it('fails for a reply without a list, so the shown banners stay', () => {
    expect(() => profileBanners(HomeData.fromJson({ result: 100, content: '' }))).toThrow();
  });

  it.each([
    { name: 'a path with blanks around it', link: '  /home/article/1009 ', target: '/home/article/1009' },
    { name: 'a tab path', link: '/shop', target: '/shop' },
    { name: 'blanks only', link: '   ', target: null },
    { name: 'empty', link: '', target: null },
    { name: 'another site', link: 'https://evil.example/x', target: null },
    { name: 'a host without scheme', link: '//evil.example/x', target: null },
    { name: 'a script', link: 'javascript:alert(1)', target: null },
    { name: 'an unknown deep link', link: '/foo/bar/1', target: null },
  ])('banner tap on $name', ({ link, target }) => {
    expect(bannerTarget(link)).toBe(target);
  });
});
