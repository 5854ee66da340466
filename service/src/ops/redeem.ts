import { readFixture } from '../state';
import type { ServiceState, UserRecord } from '../state';
import { grantStage } from './course_stages';
import type { OperationMap, OperationReply } from './types';

interface CourseCode {
  courseId: number;
  courseName: string;
}

interface RedeemFixture {
  /** QR texts that redeem their course once for every user who scans them. */
  qrCodes: (CourseCode & { text: string })[];
  /** QR texts of printed cards: the app asks for the card's typed code instead. */
  typedCodeQr: string[];
  /** Twelve-character codes, each good for one account only. */
  typedCodes: (CourseCode & { code: string })[];
}

interface RedeemState {
  /** The QR texts each user has redeemed, by user id. */
  scannedBy: Map<number, Set<string>>;
  /** The user who used each typed code. */
  typedOwner: Map<string, number>;
}

/** The texts of the redemption replies. */
export const redeemTexts = {
  redeemed: '兑换成功',
  owned: '已拥有该课程',
  typeCode: '请输入兑换码',
  invalid: '兑换码无效',
  used: '兑换码已被使用',
  tokenExpired: 'token过期',
} as const;

const fixture = readFixture<RedeemFixture>('redeem.json');
const tokenRefused: OperationReply = { result: -199, content: redeemTexts.tokenExpired };
const invalid: OperationReply = { result: 201, content: redeemTexts.invalid };

function redeemState(state: ServiceState): RedeemState {
  return state.slice('redeem', () => ({ scannedBy: new Map(), typedOwner: new Map() }));
}

/** "<id>|<course name>|<text>": the success form the app reads the course name from. */
function courseReply(result: number, course: CourseCode, text: string): OperationReply {
  return { result, content: `${course.courseId}|${course.courseName}|${text}` };
}

function grant(state: ServiceState, user: UserRecord, course: CourseCode): OperationReply {
  grantStage(state, user, course.courseName);
  return courseReply(100, course, redeemTexts.redeemed);
}

/** Redeeming a scanned QR text, and a typed code from a card. */
export const redeemOperations: OperationMap = {
  QUILLABEEC015: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const code = typeof request.code === 'string' ? request.code : null;
    if (code === null) return invalid;
    if (code === '' || fixture.typedCodeQr.includes(code)) return { result: 99, content: redeemTexts.typeCode };
    const course = fixture.qrCodes.find((entry) => entry.text === code);
    if (!course) return invalid;
    const { scannedBy } = redeemState(state);
    let scanned = scannedBy.get(user.userid);
    if (!scanned) scannedBy.set(user.userid, (scanned = new Set()));
    if (scanned.has(code)) return courseReply(101, course, redeemTexts.owned);
    scanned.add(code);
    return grant(state, user, course);
  },

  QUILLABEEC014: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const course = fixture.typedCodes.find((entry) => entry.code === request.code);
    if (!course) return invalid;
    const { typedOwner } = redeemState(state);
    const owner = typedOwner.get(course.code);
    if (owner === user.userid) return courseReply(101, course, redeemTexts.owned);
    if (owner !== undefined) return { result: 201, content: redeemTexts.used };
    typedOwner.set(course.code, user.userid);
    return grant(state, user, course);
  },
};
