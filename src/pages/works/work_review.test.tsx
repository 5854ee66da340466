import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureKeys, SecureStorage } from '../../common/local_storage';
import { showSnackBar } from '../../common/snack_bar';
import { FakePermissionService } from '../../platform/permissions.fake';
import { installPermissions } from '../../platform/permissions';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore, secureStore } from '../../platform/secure_store';
import { installTempDir, MemoryTempDir } from '../../platform/temp_dir';
import { FakeUploader } from '../../platform/uploader.fake';
import { installUploader } from '../../platform/uploader';
import { FakeVoiceRecorder } from '../../platform/voice_recorder.fake';
import { installVoiceRecorderFactory } from '../../platform/voice_recorder';
import { deferred, fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { VoicePlayer } from './components/voice_player';
import { VoicePlayerManager } from './voice_player_manager';
import type { VoiceAudio } from './voice_player_manager';
import { WorkReview } from './work_review';
import { worksDetail } from '../../model/works_model';
import { TransportError } from '../../common/request_failure';
import { ageText, reviewWorkOf } from './work_review_data';

// Vitest hoists this mock above the imports, so the page gets the same spy. Messages are therefore
// checked as calls, not as text on the screen.
vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string) => void>() }));

/**
 * `querry` is JSON text inside the reply, so the list is stringified before `replyText` wraps it.
 * `fields` is spread last and so overrides the defaults.
 */
const work = (fields: Record<string, unknown> = {}) =>
  replyText(100, '', {
    querry: JSON.stringify([
      {
        WID: 111,
        ISVIDEO: 0,
        BABYNAME: '小雨',
        AGE: '6',
        MESSAGE: '我的家',
        PHOTOS: '/w/p7_m.jpg',
        ISJINGHUA: 0,
        ISTOP: 0,
        CREATEDATE: '2024-04-01 15:30:45',
        ...fields,
      },
    ]),
  });
/**
 * One entry for each way of showing: a text review, a voice review whose COMMENTS is an audio
 * path, and an ordinary comment. ISDIANPING 1 puts the first two in the review box; the third goes
 * to the comment box.
 */
const reviews = replyText(100, '', {
  querry: JSON.stringify([
    { CID: 1, WID: 111, NICKNAME: '王老师', COMMENTS: '构图完整', ISDIANPING: 1, ISYUYIN: 0 },
    { CID: 2, WID: 111, NICKNAME: '王老师', COMMENTS: '/upload/r.aac', ISDIANPING: 1, ISYUYIN: 1 },
    { CID: 3, WID: 111, NICKNAME: '朵朵妈妈', COMMENTS: '真好看', ISDIANPING: 0 },
  ]),
});

let uploader: FakeUploader;
let recorder: FakeVoiceRecorder;
let permissions: FakePermissionService;

/**
 * A test's own answer wins over the two defaults, and any other operation gets a 201 reply. The
 * returned mock lets a test read the calls or swap the implementation later.
 */
function service(answers: Record<string, string> = {}) {
  return fakeService(async (op) => answers[op] ?? { QBZ90101: work(), QBZ902: reviews }[op] ?? replyText(201, '未知'));
}

const field = () => screen.getByPlaceholderText('请输入文字点评内容') as HTMLTextAreaElement;
const send = () => fireEvent.click(screen.getByRole('button', { name: '提交点评' }));

/**
 * Returns once the work's message is visible, so it suits only answers that keep MESSAGE as '我的家'.
 * The reviews are requested after that point and may still be on their way.
 */
async function openPage(answers?: Record<string, string>) {
  const postData = service(answers);
  await renderPushedPage(() => <WorkReview wid="111" />);
  await screen.findByText('我的家');
  return postData;
}

/**
 * Starting is asynchronous, so this waits for the zero-second label before a test goes on to stop,
 * send or delete.
 */
async function startRecording() {
  fireEvent.click(screen.getByRole('button', { name: /录制语音点评/ }));
  await screen.findByText(/录音中\.\.\. 0 秒/);
}

beforeAll(() => reduceMotion());
// The secure store must be installed before the write through `secureStore()`. New fakes for each
// test keep recorded calls and prepared answers from carrying over.
beforeEach(async () => {
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new MemorySecureStore());
  await SecureStorage.saveToken('tok-teacher-0005');
  await secureStore().write(SecureKeys.micPermissionExplained, 'true');
  permissions = new FakePermissionService();
  installPermissions(permissions);
  uploader = new FakeUploader();
  installUploader(uploader);
  recorder = new FakeVoiceRecorder();
  // The factory hands out the one shared fake, so whatever recorder the page asks for is the
  // object the test configures and inspects.
  installVoiceRecorderFactory(() => recorder);
  installTempDir(new MemoryTempDir());
  // A new manager per test keeps playing state from leaking through the static instance. The audio
  // stub extends EventTarget so that events can be dispatched on it; its `play` resolves without
  // firing any.
  VoicePlayerManager.install(
    new VoicePlayerManager(
      new (class extends EventTarget {
        src = '';
        currentTime = 0;
        play = async () => undefined;
        pause = () => undefined;
        load = () => undefined;
      })() as unknown as VoiceAudio,
    ),
  );
  // The spy is created once for the whole module. A message left from an earlier test would let a
  // later `waitFor` pass at once.
  vi.mocked(showSnackBar).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('WorkReview', () => {
  it('shows the work, its reviews with the voice note and its comments', async () => {
    await openPage();
    expect(screen.getByText('宝贝：小雨')).toBeTruthy();
    expect(screen.getByText('年龄：6岁')).toBeTruthy();
    expect(screen.getByText('2024-04-01 15:30:45')).toBeTruthy();
    // Reviews come from a second request, so their text is awaited before the two boxes are read.
    await screen.findByText('构图完整');
    expect(document.querySelector('.review-box')?.textContent).toContain('点击播放语音');
    expect(document.querySelector('.comment-box')?.textContent).toContain('朵朵妈妈：真好看');
    // A single picture is shown full size.
    expect(document.querySelector('.work-grid-cell')?.getAttribute('src')).toMatch(/\/w\/p7\.jpg$/);
  });

  it.each([
    { name: 'an unreadable date is shown as received', fields: { CREATEDATE: '昨天下午' }, text: '昨天下午' },
    { name: 'a video work without a video path shows its pictures', fields: { ISVIDEO: 1, VURL: '', PHOTOS: '/w/a_m.jpg$/w/b_m.jpg' }, text: null },
  ])('$name', async ({ fields, text }) => {
    await openPage({ QBZ90101: work(fields) });
    // With ISVIDEO 1 and an empty VURL the video address becomes null, so the grid is drawn
    // instead: '/w/a_m.jpg$/w/b_m.jpg' splits at "$" into two cells.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(document.querySelectorAll('.work-grid-cell')).toHaveLength(2);
  });

  it('with an empty reply shows empty details and still the reviews and the form', async () => {
    // An empty list has no first work, so the page keeps its empty starting work. `openPage` would
    // wait in vain for the message here, which is why the page is rendered directly.
    service({ QBZ90101: replyText(100, '', { querry: '[]' }) });
    await renderPushedPage(() => <WorkReview wid="111" />);
    await screen.findByText('构图完整');
    expect(screen.getByPlaceholderText('请输入文字点评内容')).toBeTruthy();
  });

  it.each([
    { name: 'nothing', text: '' },
    { name: 'blanks only', text: '   ' },
  ])('sends nothing for $name', async ({ text }) => {
    await openPage();
    fireEvent.change(field(), { target: { value: text } });
    send();
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('请填写文字点评或录制语音'));
    expect(uploader.requests).toHaveLength(0);
  });

  it('sending while recording stops the recorder, waits for the whole file and sends it', async () => {
    await openPage();
    await startRecording();
    expect(screen.getByRole('button', { name: /播放录音/ })).toBeTruthy();
    // The gate holds the recorder's stop open, which makes the moment between "stop asked" and
    // "file complete" observable.
    const gate = deferred<void>();
    recorder.stopGate = gate.promise;
    fireEvent.change(field(), { target: { value: '  线条流畅 ' } });
    send();
    await waitFor(() => expect(recorder.calls).toEqual(['start', 'stop']));
    // The stop has been called but the file is not finished, so nothing may have been uploaded
    // yet.
    expect(uploader.requests).toHaveLength(0);
    await act(async () => gate.resolve());
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('点评提交成功'));
    const [request] = uploader.requests;
    expect(request.url).toMatch(/\/webservice\/AppService\.asmx\/QBZ905$/);
    // Fields are compared as ordered pairs. The description arrives trimmed: '  线条流畅 ' is sent as
    // '线条流畅'.
    expect(request.fields).toEqual([
      ['token', 'tok-teacher-0005'],
      ['wid', '111'],
      ['description', '线条流畅'],
    ]);
    expect(request.files.map((part) => [part.field, part.fileName, part.tempPath])).toEqual([['file', 'voice_review_1_1.aac', 'voice_review_1_1.aac']]);
    // Only success clears the form: the text is empty and the play button has gone with the note.
    expect(field().value).toBe('');
    expect(screen.queryByRole('button', { name: /播放录音/ })).toBeNull();
  });

  it('records nothing when the microphone is refused', async () => {
    permissions.setAnswer('microphone', 'denied');
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: /录制语音点评/ }));
    // Waiting for the recorded request makes sure the tap was handled; otherwise the absence
    // checks below could pass too early.
    await waitFor(() => expect(permissions.requests).toEqual(['microphone']));
    expect(recorder.calls).toEqual([]);
    expect(screen.queryByText(/录音中/)).toBeNull();
  });

  it('a recorder that cannot start changes nothing', async () => {
    recorder.startError = new Error('MICROPHONE_BEING_USED');
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: /录制语音点评/ }));
    // The fake records the call even though starting fails, so this shows that the attempt was
    // made before the unchanged page is checked.
    await waitFor(() => expect(recorder.calls).toEqual(['start']));
    expect(screen.queryByText(/录音中/)).toBeNull();
    expect(screen.queryByRole('button', { name: /播放录音/ })).toBeNull();
  });

  it('deleting during a recording leaves no note to send after the stop', async () => {
    await openPage();
    await startRecording();
    fireEvent.click(screen.getByRole('button', { name: /删除/ }));
    // Deleting drops the note but not the running recording: the counter stays while the play
    // button disappears.
    expect(screen.getByText(/录音中\.\.\. 0 秒/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /播放录音/ })).toBeNull();
    // The recording label sits on the stop button, so tapping it ends the recording. The upload
    // below then has no file, which proves that the stop did not bring the deleted note back.
    fireEvent.click(screen.getByText(/录音中/));
    await screen.findByRole('button', { name: /录制语音点评/ });
    fireEvent.change(field(), { target: { value: '文字' } });
    send();
    await waitFor(() => expect(uploader.requests).toHaveLength(1));
    expect(uploader.requests[0].files).toEqual([]);
  });

  it('another status gives "提交失败" and keeps the text and the note', async () => {
    uploader.answer({ status: 500, body: '' });
    await openPage();
    await startRecording();
    fireEvent.click(screen.getByText(/录音中/));
    fireEvent.change(field(), { target: { value: '再来' } });
    send();
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('提交失败'));
    expect(field().value).toBe('再来');
    expect(screen.getByRole('button', { name: /播放录音/ })).toBeTruthy();
    // A rejected upload takes another path than a bad status: it opens an alert instead of the
    // snack bar message.
    uploader.answer(new TransportError('Network request failed'));
    send();
    await screen.findByText('发生错误：网络连接失败，请检查网络');
    expect(screen.getByText('上传失败')).toBeTruthy();
    // Each attempt carried one file, so a failed upload does not use up the note.
    expect(uploader.requests.map((request) => request.files.length)).toEqual([1, 1]);
  });

  it('a refused flag update keeps the flags; a good one shows the badge', async () => {
    const postData = await openPage({ QUILLABEEC017: replyText(201, '无权操作') });
    // Opens the dialog anew each time, so its switches start from the flags the page holds at that
    // moment.
    const manage = async () => {
      fireEvent.click(screen.getByRole('button', { name: '作品管理' }));
      await screen.findByText('是否精华:');
    };
    await manage();
    fireEvent.click(screen.getByRole('switch', { name: '是否精华' }));
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('权限不足，请联系管理员'));
    expect(screen.queryByAltText('精选作品')).toBeNull();
    await manage();
    // The switch turned on in the first attempt lived only in the dialog. After the refusal the
    // page still holds 0, and the reopened dialog shows it.
    expect(screen.getByRole('switch', { name: '是否精华' }).getAttribute('aria-checked')).toBe('false');
    // The work is already loaded, so any operation other than the flag update can be answered with
    // the reviews.
    postData.mockImplementation(async (op) => (op === 'QUILLABEEC017' ? replyText(100, '设置成功') : reviews));
    fireEvent.click(screen.getByRole('switch', { name: '是否置顶' }));
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('更新成功'));
    // The refused attempt is also among the calls, hence `at(-1)`. Both flags are sent although
    // only one was switched: isjinghua stays 0 and istop becomes 1.
    expect(JSON.parse(postData.mock.calls.filter(([op]) => op === 'QUILLABEEC017').at(-1)![1])).toEqual({
      token: 'tok-teacher-0005',
      wid: '111',
      isjinghua: 0,
      istop: 1,
    });
    expect(screen.getByAltText('置顶')).toBeTruthy();
  });
});

describe('review page texts', () => {
  // An empty age still gets its label and unit, while a missing one gives no text at all. An age
  // that already ends in its unit is not given a second.
  it.each([
    ['6', '年龄：6岁'],
    ['4岁', '年龄：4岁'],
    ['', '年龄：岁'],
    [undefined, ''],
  ])('age %s reads %s', (age, text) => {
    expect(ageText(age)).toBe(text);
  });

  // Course 0 is a value and gets the fallback name, just like the unknown 77. Only a missing
  // JIEDUANID leaves the chip empty. The catalogue is null in each case.
  it.each([
    { name: 'course "0"', fields: { JIEDUANID: 0 }, chip: '其它课程或产品' },
    { name: 'a course the catalogue lacks', fields: { JIEDUANID: 77 }, chip: '其它课程或产品' },
    { name: 'no course at all', fields: {}, chip: '' },
  ])('the course chip of a work with $name', ({ fields, chip }) => {
    const detail = worksDetail.fromJson({ WID: 111, ISVIDEO: 0, ...fields });
    expect(reviewWorkOf(detail, null).courseName).toBe(chip);
  });
});

describe('VoicePlayer', () => {
  it('two buttons of one address both show it playing', async () => {
    const manager = VoicePlayerManager.instance;
    await renderPushedPage(() => (
      <>
        <VoicePlayer url="http://s/a.aac" />
        <VoicePlayer url="http://s/a.aac" />
        <VoicePlayer url="http://s/b.aac" />
      </>
    ));
    // Only the first button is tapped, yet both buttons with that address must change. The playing
    // state therefore belongs to the address and not to the button.
    fireEvent.click(document.querySelectorAll('.voice-player')[0]);
    await act(async () => {
      // The stub's `play` fires no event, so 'playing' is dispatched by hand on the manager's own
      // audio object, inside `act` because the buttons re-render.
      (manager as unknown as { audio: EventTarget }).audio.dispatchEvent(new Event('playing'));
    });
    expect(screen.getAllByText('播放中...')).toHaveLength(2);
    expect(screen.getAllByText('点击播放语音')).toHaveLength(1);
  });
});
