/*
 * Tests code redemption by calling the operations directly on a ServiceState, without starting a
 * server. Redemptions are remembered in that state, so each test gets a new one and repeated calls
 * within a test build on each other. Replies are checked together with the course stages the user
 * then owns, because a redemption has to do both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadFixtures, ServiceState } from '../state';
import { ownedStages } from './course_stages';
import { redeemOperations } from './redeem';
import type { OperationReply } from './types';

/**
 * The whole text, query and fragment included, is compared with the fixture's entries; no part of
 * it is parsed.
 */
const QR = 'https://qlb.example/redeem?course=10&batch=2026#spring';
const CARD_QR = 'https://qlb.example/redeem?card=1';
const TYPED = 'ART2026SPRNG';
const MEMBER = 'tok-member-0001';
const OTHER = 'tok-member-0003';

let state: ServiceState;
beforeEach(() => {
  state = new ServiceState(loadFixtures(), 'http://stand-in');
});

const send = (op: 'QUILLABEEC015' | 'QUILLABEEC014', token: string, code: unknown) => redeemOperations[op]({ token, code }, { state, op }) as OperationReply;
/**
 * The token must belong to a known user, as the lookup result is used without a check.
 */
const stageNames = (token: string) => ownedStages(state, state.findUserByToken(token)!).map((stage) => stage.jieduanmingcheng);

describe('redemption operations', () => {
  it('a QR text redeems once per user, then reports the course as owned', () => {
    expect(send('QUILLABEEC015', MEMBER, QR)).toEqual({ result: 100, content: '10|创意美术 春季班|兑换成功' });
    expect(send('QUILLABEEC015', MEMBER, QR)).toEqual({ result: 101, content: '10|创意美术 春季班|已拥有该课程' });
    // Scanned texts are remembered per user id, so the member's redemption does not use the text
    // up for anyone else.
    expect(send('QUILLABEEC015', OTHER, QR).result).toBe(100);
    // Two scans must leave one stage: the second stops at the 101 reply before anything is
    // granted.
    expect(stageNames(MEMBER).filter((name) => name === '创意美术 春季班')).toHaveLength(1);
  });

  it('a typed code belongs to its first user only', () => {
    expect(send('QUILLABEEC014', MEMBER, TYPED)).toEqual({ result: 100, content: '2|彩铅画 进阶|兑换成功' });
    expect(send('QUILLABEEC014', MEMBER, TYPED).result).toBe(101);
    // A typed code has a single owner across all users. Its owner gets 101 on a repeat, and
    // another user gets 201 and no stage.
    expect(send('QUILLABEEC014', OTHER, TYPED)).toEqual({ result: 201, content: '兑换码已被使用' });
    expect(stageNames(MEMBER)).toContain('彩铅画 进阶');
    expect(stageNames(OTHER)).not.toContain('彩铅画 进阶');
  });

  // An empty code depends on the operation: as a scan it asks for the typed code with 99, when
  // typed it is invalid with 201. The two kinds of code are looked up in separate lists, so
  // neither is accepted by the other operation, and the exact comparison makes letter case count.
  it.each([
    { name: 'the empty code', op: 'QUILLABEEC015' as const, code: '', result: 99 },
    { name: 'a card QR text', op: 'QUILLABEEC015' as const, code: CARD_QR, result: 99 },
    { name: 'an unknown QR text', op: 'QUILLABEEC015' as const, code: 'hello', result: 201 },
    { name: 'a typed code sent as a QR text', op: 'QUILLABEEC015' as const, code: TYPED, result: 201 },
    { name: 'a missing code', op: 'QUILLABEEC015' as const, code: undefined, result: 201 },
    { name: 'a QR text typed', op: 'QUILLABEEC014' as const, code: QR, result: 201 },
    { name: 'a lower-case typed code', op: 'QUILLABEEC014' as const, code: TYPED.toLowerCase(), result: 201 },
    { name: 'the empty typed code', op: 'QUILLABEEC014' as const, code: '', result: 201 },
  ])('$name answers $result and grants nothing', ({ op, code, result }) => {
    const before = stageNames(MEMBER).length;
    expect(send(op, MEMBER, code).result).toBe(result);
    expect(stageNames(MEMBER)).toHaveLength(before);
  });

  it.each(['QUILLABEEC015', 'QUILLABEEC014'] as const)('%s refuses an unknown token', (op) => {
    // TYPED is a valid code for QUILLABEEC014, so the refusal there can come only from the token,
    // which is checked first.
    expect(send(op, 'tok-nobody', TYPED)).toEqual({ result: -199, content: 'token过期' });
  });

  it('a reset forgets every redemption', () => {
    send('QUILLABEEC014', MEMBER, TYPED);
    state.reset();
    // Without the reset this call would answer 201, because the code would still belong to the
    // member.
    expect(send('QUILLABEEC014', OTHER, TYPED).result).toBe(100);
  });
});
