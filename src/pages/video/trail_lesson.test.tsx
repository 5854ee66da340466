/*
 * Runs the trial lesson page against a fake service that answers by operation name, and watches
 * which locations the page pushes. It covers both ways a tapped lesson can open, and the
 * application button when there are no lessons to show. A token is saved before each test because
 * the page requests its list for a signed-in user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../../common/local_storage';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { TrailLesson } from './trail_lesson';

/**
 * The records travel as JSON text inside the reply, hence the separate stringify; undefined leaves
 * "querry" out altogether.
 */
const trials = (items: unknown[] | undefined, result = 100) => replyText(result, '', items === undefined ? {} : { querry: JSON.stringify(items) });

beforeEach(async () => {
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new MemorySecureStore());
  await SecureStorage.saveToken('tok-a');
});
afterEach(() => vi.restoreAllMocks());

async function open(answers: Record<string, string>) {
  // An operation without a prepared answer gets an empty object, which carries no result.
  const postData = fakeService(async (op) => answers[op] ?? '{}');
  const router = await renderPushedPage(() => <TrailLesson />);
  // Spying starts after the page itself was pushed, so the recorded calls are the ones its buttons
  // cause.
  const push = vi.spyOn(router, 'push');
  // The button replaces the spinner, so finding it means that the list reply has been dealt with.
  await screen.findByText('申请试听课');
  return { postData, push };
}

describe('TrailLesson', () => {
  it('a lesson of type 1 (also as a number) opens its detail with the ids as decimal texts', async () => {
    const { push } = await open({ QUILLABEEC032: trials([{ coursename: '绘本', jdid: 0, kcid: 12, jdtype: 1 }]) });
    // The record has neither number nor name, and the cell prints both as "null".
    expect(screen.getByText('第null节.null')).toBeTruthy();
    fireEvent.click(screen.getByText('《绘本》'));
    // The numeric type 1 is matched as "1", and the stage id 0 is kept as "0" rather than taken
    // for a missing id.
    expect(push).toHaveBeenCalledWith('/video/video_detail?jdid=0&kcid=12');
  });

  it('another type asks for the lesson with the ids as texts and opens the player', async () => {
    const { postData, push } = await open({
      QUILLABEEC032: trials([{ coursename: 'c', lessonname: 'l', lessonnum: 2, jdid: 0, kcid: 2, jdtype: 2 }]),
      QUILLABEEC031: replyText(100, '', { querry: JSON.stringify([{ shipin: 'http://v.test/a.mp4', aitime: '1|a|3' }]) }),
    });
    await act(async () => {
      fireEvent.click(screen.getByText('第2节.l'));
    });
    // The list request went through the same mock, so the call is picked by its operation name.
    expect(JSON.parse(postData.mock.calls.find(([op]) => op === 'QUILLABEEC031')![1])).toEqual({ token: 'tok-a', jieduanid: '0', kechengid: '2' });
    await waitFor(() =>
      expect(push).toHaveBeenCalledWith(`/video/video_player?videoUrl=${encodeURIComponent('http://v.test/a.mp4')}&aiTimer=${encodeURIComponent('1|a|3')}`),
    );
  });

  it.each([
    { name: 'no "querry"', reply: trials(undefined) },
    { name: 'another result', reply: trials([{ coursename: 'x' }], 201) },
    { name: 'an unreadable reply', reply: 'QUILLABEEC032:network_service:Error: gone' },
  ])('$name: the button and an empty grid; the button opens the application article', async ({ reply }) => {
    const { push } = await open({ QUILLABEEC032: reply });
    expect(document.querySelectorAll('.lesson-cell')).toHaveLength(0);
    fireEvent.click(screen.getByText('申请试听课'));
    expect(push).toHaveBeenCalledWith('/home/article/1008');
  });
});
