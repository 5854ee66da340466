/*
 * Shows one lesson and plays its story. On a signed-in start the page fetches the lesson's records
 * and uses the first one; until there is one, it shows a spinner. The story plays through a single
 * audio element kept in a ref, and `storyPlaying` is only a copy of that element's state, set by
 * its events and never by the tap handlers. Opening the lesson video first stops and rewinds the
 * story, then pushes the player route.
 */
import { useEffect, useRef, useState } from 'react';
import { paths } from '../../common/app_router/paths';
import { Button } from 'antd-mobile';
import { usePageScope, useRouter } from '../../common/app_router/router_view';
import { usePauseWhenHidden } from '../../common/app_router/pause_when_hidden';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { useNetworkService } from '../../common/use_network_service';
import { config } from '../../common/config';
import type { CourseDetailItem } from '../../model/course_detail';
import { PageNavBar } from '../components/page_nav_bar';
import { PauseCircleIcon, PlayCircleIcon } from './components/circle_icons';
import { fetchCourseDetail, playerLocation } from './lesson_routes';
import { useSignedInStart } from '../../common/signed_in_start';
import { fallbackTo, videoAssets } from './video_assets';
import { Spinner } from '../../common/spinner';
import './video.css';

const STORY_ICON = { size: 50, disc: '#ff9800', mark: '#fff' };

export interface VideoDetailProps {
  jdid: string;
  kcid: string;
}

/** One lesson: its result picture, its story with the story audio, and the lesson video. */
export function VideoDetail({ jdid, kcid }: VideoDetailProps) {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const audioRef = useRef<HTMLAudioElement | null>(null);
  // Creates the element on the first render only. Written as the argument of `useRef`, `new
  // Audio()` would run on each render and throw the result away.
  audioRef.current ??= new Audio();
  const [storyPlaying, setStoryPlaying] = useState(false);
  const [items, setItems] = useState<readonly CourseDetailItem[]>([]);

  useEffect(() => {
    const audio = audioRef.current!;
    // The button shows what the audio does, whoever started or stopped it.
    const follow = () => setStoryPlaying(!audio.paused && !audio.ended);
    // "emptied" is sent when a loaded source is dropped or replaced, which can also end playback;
    // "ended" covers a story that runs to its end.
    const events = ['play', 'pause', 'ended', 'emptied'];
    for (const name of events) audio.addEventListener(name, follow);
    return () => {
      // The listeners go first, so the `pause` below can't set state on a page that is going away.
      for (const name of events) audio.removeEventListener(name, follow);
      audio.pause();
      // Pausing alone would keep the source attached. Removing `src` and then calling `load` makes
      // the element let go of the audio and stop any download.
      audio.removeAttribute('src');
      audio.load();
    };
  }, []);

  // The story falls silent under the player and any other page pushed over this one.
  usePauseWhenHidden(() => audioRef.current?.pause());

  useSignedInStart({
    signedOut: paths.profile(),
    onSignedIn: async ({ token }) => {
      // The `try` also covers getting the client. A failure is only logged, so the page keeps its
      // spinner and shows no message.
      try {
        const reply = await fetchCourseDetail(await client(), { token, jieduanid: jdid, kechengid: kcid });
        // The records are taken only with result 100 and while the page is still open. With any
        // other result, or without a list, `items` stays empty.
        if (reply.result === 100 && scope.isOpen()) setItems(reply.querry ?? []);
      } catch (error) {
        debugLog('Error fetching course detail: ', errorLogText(error));
      }
    },
  });

  // `undefined` while loading and for an empty list; the title, the view and `toggleStory` all
  // depend on it.
  const first = items[0];

  const toggleStory = async () => {
    if (first === undefined) return;
    const audio = audioRef.current!;
    // Asks the element and not `storyPlaying`, which lags until the next render. Two quick taps
    // therefore start and then stop the story, as the second already finds `paused` false.
    if (!audio.paused) {
      audio.pause();
      return;
    }
    const url = first.gushiyinpin ?? '';
    // Assigning `src` restarts loading and loses the position, so it is done only for a different
    // address; a paused story thus goes on where it stopped. The attribute is compared because the
    // `src` property returns the resolved address, which can differ from the text that was set.
    if (audio.getAttribute('src') !== url) audio.src = url;
    try {
      // `play` rejects when the source can't be played, or when a pause comes before playback has
      // begun. The button needs no correction here, since it follows the element's events.
      await audio.play();
    } catch (error) {
      debugLog('播放故事失败: ', errorLogText(error));
    }
  };

  const playVideo = () => {
    // The story stops before the lesson starts, whatever its button shows.
    const audio = audioRef.current!;
    audio.pause();
    // Rewinds, so the next tap on the story starts it from the beginning; `toggleStory` alone
    // would resume it.
    audio.currentTime = 0;
    void router.push(playerLocation(first));
  };

  return (
    <div className="app-column" style={{ background: '#fafafa' }}>
      <PageNavBar>{first?.zhuti ?? '课程详情'}</PageNavBar>
      {first === undefined ? (
        <div className="app-centre">
          <Spinner color="primary" />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <img
            src={`${config.serviceRoot}/${first.chengguowu ?? ''}`}
            alt="课程成果"
            onError={fallbackTo(videoAssets.defaultCourse)}
            style={{ display: 'block', width: 'calc(100% - 10px)', margin: 5, borderRadius: 8, boxShadow: '0 2px 6px rgba(0,0,0,0.15)' }}
          />
          <div style={{ margin: '10px 12px 0' }}>
            <div
              style={{
                padding: 12,
                marginBottom: 10,
                background: '#fff',
                border: '1px solid #e0e0e0',
                borderRadius: 8,
                boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
                fontSize: 16,
                textAlign: 'justify',
              }}
            >
              {first.gushi ?? '暂无故事文本'}
            </div>
            <div style={{ marginTop: 10, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Button fill="none" onClick={() => void toggleStory()} style={{ fontSize: 18, fontWeight: 'bold' }}>
                听故事
              </Button>
              <button
                type="button"
                aria-label={storyPlaying ? '暂停故事' : '播放故事'}
                onClick={() => void toggleStory()}
                style={{ border: 0, background: 'none', padding: 0, width: 50, height: 50 }}
              >
                {storyPlaying ? <PauseCircleIcon {...STORY_ICON} /> : <PlayCircleIcon {...STORY_ICON} />}
              </button>
            </div>
          </div>
          <div style={{ marginTop: 20, marginBottom: 16, padding: 10, background: '#fff' }}>
            <Button
              block
              disabled={items.length === 0}
              onClick={playVideo}
              style={{
                fontSize: 18,
                fontWeight: 'bold',
                color: '#fff',
                background: '#ff9800',
                border: 0,
                padding: '16px 0',
                borderRadius: 8,
              }}
            >
              播放课程视频
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
