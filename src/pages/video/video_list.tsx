/*
 * Loads the lessons of a stage once the user is signed in and draws them as a grid of buttons. The
 * view follows two states: a spinner while `loading`, then either the grid or the empty view,
 * depending on `lessons`. A failed load ends in the empty view as well, with a snack bar to tell
 * it apart from a stage without lessons. A tap goes through `useLessonTap`, which gets the
 * lesson's ids and whether the stage has detail pages.
 */
import { useState } from 'react';
import { paths } from '../../common/app_router/paths';
import { VideoOutline } from 'antd-mobile-icons';
import { usePageScope } from '../../common/app_router/router_view';
import { showSnackBar } from '../../common/snack_bar';
import { errorText } from '../../common/error_text';
import { useNetworkService } from '../../common/use_network_service';
import { parseReplyObject } from '../../model/json_reader';
import { Kechengbiao } from '../../model/kechengbiao';
import type { KcbList } from '../../model/kechengbiao';
import { _getAbsolutelyValidUrl } from '../../utils/lesson_picture';
import { PageNavBar } from '../components/page_nav_bar';
import { useLessonTap } from './lesson_routes';
import { useSignedInStart } from '../../common/signed_in_start';
import { videoAssets } from './video_assets';
import { LoadingImage } from './components/loading_image';
import { Spinner } from '../../common/spinner';
import './video.css';

export interface VideoListProps {
  /** Stage id, as the route's text. */
  jdid: string;
  /** Stage title, decoded. */
  title: string;
  /** Stage type; "1" lessons have a detail page. */
  jdtype: string;
}

function LessonPicture({ pic }: { pic: string | undefined }) {
  const address = _getAbsolutelyValidUrl(pic);
  // Without a usable address nothing is requested and the bundled picture is drawn at once. The
  // same picture is the fallback below, for an address that exists but fails to load.
  if (address === null) return <img className="lesson-cell__picture" src={videoAssets.lesson} alt="" />;
  return <LoadingImage className="lesson-cell__picture" src={address} fallback={videoAssets.lesson} logFailure />;
}

/** The lessons of one course stage. */
export function VideoList({ jdid, title, jdtype }: VideoListProps) {
  const scope = usePageScope();
  const client = useNetworkService();
  const [lessons, setLessons] = useState<readonly KcbList[]>([]);
  const [loading, setLoading] = useState(true);

  const signedIn = useSignedInStart({
    signedOut: paths.profile(),
    onSignedIn: async ({ token: stored }) => {
      try {
        const text = await (await client()).postData('QBZ004', JSON.stringify({ token: stored, jieduanid: jdid }));
        const reply = Kechengbiao.fromJson(parseReplyObject(text));
        // The page may have been left while the request ran. The same check stands in the `catch`,
        // so that no message appears over another page.
        if (!scope.isOpen()) return;
        // `result` is not checked, so a list is shown whatever code came with it; a missing list
        // counts as empty.
        setLessons(reply.querry ?? []);
        setLoading(false);
      } catch (error) {
        if (!scope.isOpen()) return;
        // Without this the spinner would stay after a failure.
        setLoading(false);
        showSnackBar('加载课程列表失败: ' + errorText(error));
      }
    },
  });
  // The token is passed as a function because sign-in finishes after the first render; it is read
  // when called and not captured here.
  const tapLesson = useLessonTap(() => signedIn.current()?.token ?? '', { failed: (error) => showSnackBar('加载课程失败: ' + errorText(error)) });

  // The ids come from the lesson and not from the route, and a missing one is passed on as null.
  // Only the type "1" leads to the detail page: "2", "" and "null" all go to the player.
  const openLesson = (lesson: KcbList) => tapLesson({ hasDetailPage: jdtype === '1', jieduanid: lesson.jdid ?? null, kechengid: lesson.kcid ?? null });

  return (
    <div className="app-column" style={{ background: '#fafafa' }}>
      <PageNavBar>{title}</PageNavBar>
      {loading ? (
        <div className="app-centre">
          <Spinner color="primary" />
        </div>
      ) : lessons.length === 0 ? (
        <div className="lesson-empty">
          <VideoOutline fontSize={60} color="#bdbdbd" />
          <span>暂无课程内容</span>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div className="lesson-grid">
            {lessons.map((lesson, index) => (
              <button type="button" className="lesson-cell" key={`${lesson.kcid}-${index}`} onClick={() => openLesson(lesson)}>
                <LessonPicture pic={lesson.pic} />
                <div className="lesson-cell__title">
                  <span>
                    {lesson.xuhao ?? ''}. {lesson.zhuti ?? ''}
                  </span>
                </div>
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
