import { HomeSectionType } from '../../model/home_data';
import type { HomeData, HomeDataList } from '../../model/home_data';
import type { AppNewsModel } from '../../model/app_news_model';

/** A record of a home section: text keys to texts, as the blocks read them. */
export type HomeRecord = Readonly<Record<string, string>>;

/** The picture of an item that brings none; shown from the app's own assets, never fetched. */
export const DEFAULT_BANNER = 'assets/app/default_banner.jpg';

/** The search hints, one of which is drawn for every build of the home tab. */
export const hintWords = ['沙画大师', '美人鱼公主', '彩铅画', '水粉画', '创意国画', '创意美术'] as const;

/** One hint word, each with equal chances; `random` gives a number in [0, 1). */
export function getRandomHintText(random: () => number): string {
  const index = Math.min(hintWords.length - 1, Math.max(0, Math.floor(random() * hintWords.length)));
  return hintWords[index];
}

/** The nine home-data lists of the home tab, each in the reply's order. */
export interface HomeSections {
  carouselItems: HomeRecord[];
  galleryItems: HomeRecord[];
  videoCoverItems: HomeRecord[];
  newsImageItems: HomeRecord[];
  flagshipItems: HomeRecord[];
  hotItems: HomeRecord[];
  companionItems: HomeRecord[];
  shortcutItems: HomeRecord[];
  noticeItems: HomeRecord[];
}

export function emptySections(): HomeSections {
  return {
    carouselItems: [],
    galleryItems: [],
    videoCoverItems: [],
    newsImageItems: [],
    flagshipItems: [],
    hotItems: [],
    companionItems: [],
    shortcutItems: [],
    noticeItems: [],
  };
}

const picture = (item: HomeDataList) => (item.resourceurl !== undefined && item.resourceurl !== '' ? item.resourceurl : DEFAULT_BANNER);
const link = (item: HomeDataList) => item.gourl ?? '';
const picAndUrl = (item: HomeDataList): HomeRecord => ({ pic: picture(item), url: link(item) });
const withTexts = (item: HomeDataList): HomeRecord => ({
  ...picAndUrl(item),
  title: item.title ?? '',
  desc: item.description ?? '',
});

/** Where each kept section code goes and how its record is made; codes 8, 9 and 10 feed other tabs. */
const sectionOfCode: ReadonlyMap<number, [keyof HomeSections, (item: HomeDataList) => HomeRecord]> = new Map([
  [HomeSectionType.homeCarousel, ['carouselItems', picAndUrl]],
  [HomeSectionType.worksGallery, ['galleryItems', picAndUrl]],
  [HomeSectionType.videoCovers, ['videoCoverItems', (item: HomeDataList) => ({ coverimage: picture(item), gourl: link(item), title: item.title ?? '' })]],
  [HomeSectionType.newsImageStrip, ['newsImageItems', picAndUrl]],
  [HomeSectionType.flagshipProducts, ['flagshipItems', picAndUrl]],
  [HomeSectionType.hotRecommendations, ['hotItems', withTexts]],
  [HomeSectionType.companionGrid, ['companionItems', withTexts]],
  [HomeSectionType.imageShortcutRow, ['shortcutItems', picAndUrl]],
  [HomeSectionType.noticeLinks, ['noticeItems', (item: HomeDataList) => ({ title: item.title ?? '', url: link(item) })]],
]);

/** Sorts the home data into fresh section lists; a reply without a list leaves them all empty. */
export function sectionsOf(home: HomeData): HomeSections {
  const sections = emptySections();
  if (!home.hasList) return sections;
  for (const item of home.querry) {
    const target = item.typeid === undefined ? undefined : sectionOfCode.get(item.typeid);
    if (!target) continue;
    sections[target[0]].push(target[1](item));
  }
  return sections;
}

/** One record per news item, in order; no records when the reply has no list. */
export function newsRecordsOf(model: AppNewsModel): HomeRecord[] {
  if (!model.hasList) return [];
  return model.querry.map((item) => ({ message: item.message ?? '' }));
}

/** The news ticker's text: every message in order, joined by four blanks. */
export function joinNewsMessages(records: readonly HomeRecord[]): string {
  return records.map((record) => record.message ?? '').join('    ');
}

/** The first page of the endless works gallery. */
export const GALLERY_START_PAGE = 10000;

/** The item a gallery page shows: page p shows item p modulo the number of items. */
export function galleryItemIndex(page: number, count: number): number {
  return ((page % count) + count) % count;
}
