import dayjs from 'dayjs';
import type { BabyInfo } from '../../model/baby_model';

const MAX_NICKNAME = 12;

const BIRTH_MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** The birth month sent and stored for a picked date: "yyyy-MM". */
export function birthMonthOf(date: Date): string {
  return dayjs(date).format('YYYY-MM');
}

/**
 * The date a calendar page moves the choice to: the same day in the page's month (its last
 * day when the month is shorter), kept between the earliest and the latest date.
 */
export function dateOnPage(chosen: Date, year: number, month: number, earliest: Date, latest: Date): Date {
  const page = dayjs(new Date(year, month - 1, 1));
  const moved = page.date(Math.min(chosen.getDate(), page.daysInMonth())).toDate();
  if (moved < earliest) return earliest;
  return moved > latest ? dayjs(latest).startOf('day').toDate() : moved;
}

/** A card's birth line: a stored "yyyy-MM" as "yyyy年MM月"; any other stored text as it is. */
export function birthLine(birthday: string): string {
  const match = BIRTH_MONTH.exec(birthday);
  return match ? `${match[1]}年${match[2]}月` : birthday;
}

/** A card's gender: "女" for code 0, "男" for any other code. */
export function genderLabel(gender: number): string {
  return gender === 0 ? '女' : '男';
}

/** The child the service added: the first with the sent nickname, gender and month. */
export function findAddedChild(list: readonly BabyInfo[], nickname: string, gender: string, birth: string): BabyInfo | undefined {
  return list.find((child) => child.nickname === nickname && String(child.gender) === gender && child.birthday.startsWith(birth));
}

/** Why a child cannot be added yet: the message for the trimmed nickname and the chosen date, or null. */
export function babyInputProblem(nickname: string, birthDate: Date | null): string | null {
  if (nickname === '' || birthDate === null) return '请输入宝贝昵称和出生年月';
  if (nickname.length > MAX_NICKNAME) return '宝贝昵称过长，请控制在12个字符以内';
  return null;
}
