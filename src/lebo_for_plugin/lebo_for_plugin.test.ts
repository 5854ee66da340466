/*
 * Drives the static casting bridge through a fake channel: outgoing calls are read back from the
 * fake's record, and events pushed in through it show which receiver they reach. Receivers are
 * static state, so they are cleared and a new channel is installed before each test. The event
 * tests subscribe first, because the bridge hears nothing until it has subscribed to the channel
 * in use.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installCastingChannel } from '../platform/casting';
import { FakeCasting } from '../platform/casting.fake';
import { WebCasting } from '../platform/casting.web';
import { LeboForPlugin } from './lebo_for_plugin';
import type { TvData } from './tv_list';

const tv = (name: string, ip: string) => ({ tvName: name, tvUID: `uid-${name}`, ipAddress: ip });

let fake: FakeCasting;
/**
 * Holds one entry per delivery, so `[]` means the receiver was not called and `[[]]` means it got
 * one empty list.
 */
let lists: TvData[][];
beforeEach(() => {
  LeboForPlugin.resetForTests();
  fake = new FakeCasting();
  installCastingChannel(fake);
  lists = [];
});

describe('LeboForPlugin', () => {
  it('starts the SDK with the id and key after subscribing, and answers its boolean', async () => {
    await expect(LeboForPlugin.initLBSdk()).resolves.toBe(true);
    expect(fake.subscriptions).toBe(1);
    expect(fake.calls[0]).toMatchObject({ method: 'initLBSdk', args: { appid: expect.any(String), secretKey: expect.any(String) } });
    // A text is truthy but not a boolean, so the bridge must reject rather than pass it on.
    fake.initAnswer = 'yes';
    await expect(LeboForPlugin.initLBSdk()).rejects.toThrow();
  });

  it('sends the search, connection and play with their keys', () => {
    LeboForPlugin.getServicesList(() => {});
    LeboForPlugin.connectToService(
      '10.0.0.8',
      '客厅',
      () => {},
      () => {},
    );
    LeboForPlugin.play('http://v.test/a.mp4');
    // No await is needed: `send` invokes the channel at once and leaves just the failure handling
    // to the promise.
    expect(fake.calls).toEqual([
      { method: 'beginSearchEquipment' },
      { method: 'connectToService', args: { ipAddress: '10.0.0.8', name: '客厅' } },
      { method: 'play', args: { playUrlString: 'http://v.test/a.mp4' } },
    ]);
  });

  describe('event dispatch', () => {
    const connected = vi.fn<() => void>();
    const disconnected = vi.fn<() => void>();
    const status = vi.fn<(type: number, message?: string) => void>();
    beforeEach(() => {
      connected.mockReset();
      disconnected.mockReset();
      status.mockReset();
      // Runs after the outer `beforeEach`, so the subscription lands on the new fake.
      LeboForPlugin.eventChannelDistribution();
    });

    it('a device list before any search is ignored; after it, each list reaches the receiver', () => {
      // With no receiver set, this list is dropped, not kept for the later search.
      fake.devices([tv('a', '1.1.1.1')]);
      LeboForPlugin.getServicesList((list) => lists.push(list));
      fake.devices([tv('a', '1.1.1.1'), tv('b', '1.1.1.2')]);
      fake.devices([]);
      expect(lists.map((list) => list.map((t) => t.name))).toEqual([['a', 'b'], []]);
      expect(lists[0]![1]).toEqual({ name: 'b', ipAddress: '1.1.1.2' });
    });

    it.each([
      { name: 'a device without tvUID', data: [{ tvName: 'a', ipAddress: '1' }] },
      { name: 'a number address', data: [{ tvName: 'a', tvUID: 'u', ipAddress: 1 }] },
      { name: 'no list', data: 'x' },
    ])('$name fails that event only', ({ data }) => {
      LeboForPlugin.getServicesList((list) => lists.push(list));
      // The reader throws on this data and `dispatch` returns before calling the receiver, so just
      // the good list that follows is recorded.
      fake.emit({ type: 0, data });
      fake.devices([tv('c', '3')]);
      expect(lists.map((list) => list.map((t) => t.name))).toEqual([['c']]);
    });

    it('types 1 and -2 reach the receivers of the latest connection only', () => {
      const first = vi.fn<() => void>();
      LeboForPlugin.connectToService('1', 'a', first, first);
      LeboForPlugin.connectToService('2', 'b', connected, disconnected);
      fake.connected();
      fake.disconnected();
      expect(first).not.toHaveBeenCalled();
      expect(connected).toHaveBeenCalledTimes(1);
      expect(disconnected).toHaveBeenCalledTimes(1);
    });

    // `calls` lists the arguments the status receiver should get. The text type '0' carries a
    // valid empty list, so treating it as the number 0 would show up in `lists`.
    it.each([
      { name: 'type 3', event: { type: 3 }, calls: [[3]] },
      { name: 'type 9 with a text', event: { type: 9, data: 'playing' }, calls: [[9, 'playing']] },
      { name: 'type 7', event: { type: 7, data: { x: 1 } }, calls: [] },
      { name: 'no type', event: { data: 1 }, calls: [] },
      { name: 'a text type', event: { type: '0', data: [] }, calls: [] },
    ])('$name changes nothing else', ({ event, calls }) => {
      LeboForPlugin.getServicesList((list) => lists.push(list));
      LeboForPlugin.connectToService('1', 'a', connected, disconnected);
      // No status receiver exists yet, and the event must still pass without an error; whatever
      // `calls` expects comes from the second emit.
      fake.emit(event);
      expect(lists).toEqual([]);
      expect(connected).not.toHaveBeenCalled();
      LeboForPlugin._lbCallBack = status;
      fake.emit(event);
      expect(status.mock.calls).toEqual(calls);
    });

    it('a second subscription replaces the first: each event is handled once', () => {
      LeboForPlugin.eventChannelDistribution();
      // This is the third subscription, counting the one in `beforeEach`. It is made before the
      // first await inside, so the promise can be left alone. If subscriptions added up, `lists`
      // would hold three entries.
      void LeboForPlugin.initLBSdk();
      LeboForPlugin.getServicesList((list) => lists.push(list));
      fake.devices([tv('a', '1')]);
      expect(lists).toHaveLength(1);
    });
  });

  it('the browser acts as a phone that finds no television', async () => {
    installCastingChannel(new WebCasting());
    await expect(LeboForPlugin.initLBSdk()).resolves.toBe(true);
    LeboForPlugin.getServicesList((list) => lists.push(list));
    // Gives the browser channel time to deliver its empty list before `lists` is read.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(lists).toEqual([[]]);
  });
});
