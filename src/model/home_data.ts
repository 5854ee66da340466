import { type JsonObject, absentQuerryError, readInt, readOptionalInt, readOptionalText, readQuerryList, readText } from './json_reader';

/** The section codes that tag each home-data item (its `typeid`). */
export const HomeSectionType = {
  homeCarousel: 1,
  /** The home tab's works strip and the carousel at the top of the works tab. */
  worksGallery: 2,
  videoCovers: 3,
  newsImageStrip: 4,
  flagshipProducts: 5,
  hotRecommendations: 6,
  companionGrid: 7,
  profileBanners: 8,
  courseTabBanner: 9,
  shopTopImages: 10,
  imageShortcutRow: 11,
  noticeLinks: 12,
} as const;

export type HomeSectionType = (typeof HomeSectionType)[keyof typeof HomeSectionType];

/** The shown fields of one home-data item. */
export interface HomeDataListFields {
  typeid: number | undefined;
  title: string | undefined;
  description: string | undefined;
  resourceurl: string | undefined;
  gourl: string | undefined;
}

/** One home-data item; an item without `typeid` belongs to no section. */
export class HomeDataList implements HomeDataListFields {
  /** The section code, see `HomeSectionType`. */
  readonly typeid: number | undefined;
  readonly title: string | undefined;
  readonly description: string | undefined;
  /** The image or video path. */
  readonly resourceurl: string | undefined;
  /** The route path that a tap opens. */
  readonly gourl: string | undefined;

  constructor(fields: HomeDataListFields) {
    this.typeid = fields.typeid;
    this.title = fields.title;
    this.description = fields.description;
    this.resourceurl = fields.resourceurl;
    this.gourl = fields.gourl;
  }

  /** Reads "id", "typeid", "title", "description", "resourceurl", "gourl" and "sortnum" in that order. */
  static fromJson(json: JsonObject): HomeDataList {
    readOptionalInt(json, 'id');
    const typeid = readOptionalInt(json, 'typeid');
    const title = readOptionalText(json, 'title');
    const description = readOptionalText(json, 'description');
    const resourceurl = readOptionalText(json, 'resourceurl');
    const gourl = readOptionalText(json, 'gourl');
    readOptionalInt(json, 'sortnum');
    return new HomeDataList({ typeid, title, description, resourceurl, gourl });
  }
}

/** The home-data reply: one list of items, each tagged with its section code, in the service's order. */
export class HomeData {
  private readonly _querry: readonly HomeDataList[] | null;

  constructor(querry: readonly HomeDataList[] | null) {
    this._querry = querry;
  }

  /** Whether the reply had a "querry" list (it may still be empty). */
  get hasList(): boolean {
    return this._querry !== null;
  }

  /** The items; throws `ReplyFormatError` when the reply had no list. */
  get querry(): readonly HomeDataList[] {
    if (this._querry === null) throw absentQuerryError();
    return this._querry;
  }

  /** Checks "result", "content" and "token", then reads "querry". */
  static fromJson(json: JsonObject): HomeData {
    readInt(json, 'result');
    readText(json, 'content');
    readOptionalText(json, 'token');
    return new HomeData(readQuerryList(json, HomeDataList.fromJson));
  }
}

/**
 * The items of the given sections, in the reply's order. Throws `ReplyFormatError` when
 * the reply had no list, like `HomeData.querry`.
 */
export function itemsOfSections(home: HomeData, ...codes: HomeSectionType[]): HomeDataList[] {
  return home.querry.filter((item) => item.typeid !== undefined && (codes as readonly number[]).includes(item.typeid));
}
