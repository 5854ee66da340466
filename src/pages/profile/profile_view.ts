import type { HomeData } from '../../model/home_data';
import { HomeSectionType, itemsOfSections } from '../../model/home_data';
import { serviceLinkTarget } from '../../utils/service_link';

/** The picture shown for a banner without one, and when a banner picture fails to load. */
export const DEFAULT_BANNER_ASSET = 'assets/app/default_banner.jpg';

const NICKNAME_SHOWN = 12;

/** One member-activity banner: its picture (an address or an asset path) and its link. */
export interface ProfileBanner {
  image: string;
  link: string;
}

/**
 * A nickname over 12 UTF-16 code units shows its first 12 followed by "..", one fewer when
 * the cut would split a character made of two units.
 */
export function shownNickname(nickname: string): string {
  if (nickname.length <= NICKNAME_SHOWN) return nickname;
  const splitsPair = /[\uD800-\uDBFF]/.test(nickname.charAt(NICKNAME_SHOWN - 1));
  return `${nickname.slice(0, splitsPair ? NICKNAME_SHOWN - 1 : NICKNAME_SHOWN)}..`;
}

/** A stored count read as a whole number; a text that is not one shows 0. */
export function countText(stored: string): string {
  const text = stored.trim();
  if (!/^[+-]?\d+$/.test(text)) return '0';
  const value = BigInt(text);
  return value.toString();
}

/** The banners of the profile section, in the reply's order; fails when the reply had no list. */
export function profileBanners(home: HomeData): ProfileBanner[] {
  return itemsOfSections(home, HomeSectionType.profileBanners).map((item) => ({
    image: item.resourceurl !== undefined && item.resourceurl !== '' ? item.resourceurl : DEFAULT_BANNER_ASSET,
    link: item.gourl ?? '',
  }));
}

/** The page a banner tap opens: its link without surrounding blanks, when that is one of our paths. */
export function bannerTarget(link: string): string | null {
  const trimmed = link.trim();
  return trimmed === '' ? null : serviceLinkTarget(trimmed);
}
