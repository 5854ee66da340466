/*
 * Loads the trial lessons for the signed-in user and shows them as a grid below a button that
 * opens the application article. The token from the sign-in serves the list request and is read
 * again when a tap needs a lesson's records. A tap passes the lesson's type and ids to the shared
 * tap handler, which opens the detail page or the player. Failures are only logged, so the user is
 * left with an empty grid or an unchanged page.
 */
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { usePageScope, useRouter } from '../../common/app_router/router_view';
import { config } from '../../common/config';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { useNetworkService } from '../../common/use_network_service';
import { parseReplyObject } from '../../model/json_reader';
import { TrailLessonModel } from '../../model/trail_lesson_model';
import type { TrailLessonData } from '../../model/trail_lesson_model';
import { PageNavBar } from '../components/page_nav_bar';
import { useLessonTap } from './lesson_routes';
import { useSignedInStart } from '../../common/signed_in_start';
import { fallbackTo, videoAssets } from './video_assets';
import { Spinner } from '../../common/spinner';
import { paths } from '../../common/app_router/paths';
import './video.css';

/** The trial lessons offered to the family, and the way to apply for one. */
export function TrailLesson() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const [lessons, setLessons] = useState<readonly TrailLessonData[]>([]);
  const [loading, setLoading] = useState(true);

  const signedIn = useSignedInStart({
    signedOut: paths.profile(),
    onSignedIn: async ({ token: stored }) => {
      try {
        const text = await (await client()).postData('QUILLABEEC032', JSON.stringify({ token: stored }));
        const reply = TrailLessonModel.fromJson(parseReplyObject(text));
        // The page may have been left during the request. Any result other than 100 keeps the grid
        // empty, as does a 100 without records.
        if (scope.isOpen() && reply.result === 100) setLessons(reply.querry ?? []);
      } catch (error) {
        debugLog('Error fetching courses data: ', errorLogText(error));
      }
      // Reached after a failure too, so the spinner gives way to the application button even when
      // no list arrived.
      if (scope.isOpen()) setLoading(false);
    },
  });
  // The token is passed as a function because this hook already runs on the first render, while
  // the sign-in is read later; the function is called when a tap sends its request. Without a
  // sign-in the request carries an empty token.
  const tapLesson = useLessonTap(() => signedIn.current()?.token ?? '', {
    failed: (error) => debugLog('Error fetching course detail: ', errorLogText(error)),
    nothingToPlay: (reply) => debugLog('Error fetching course detail: ', `result ${reply.result}, no lesson details`),
  });

  const openLesson = (lesson: TrailLessonData) => {
    // Logged for every tap, including those that go on to the player instead of this location.
    debugLog(paths.videoDetail(lesson.jdid, lesson.kcid));
    // The type is compared as text. With jdid "0", kcid "12" and type "1" the tap opens
    // /video/video_detail?jdid=0&kcid=12; with type "2" it sends jieduanid "0" and kechengid "12"
    // to the service and plays the first record of the reply.
    tapLesson({ hasDetailPage: lesson.jdtype === '1', jieduanid: lesson.jdid, kechengid: lesson.kcid });
  };

  // The index is part of each cell's key, so lessons that share a kcid still get distinct keys. A
  // picture that fails to load is handed to the fallback for the default course picture.
  return (
    <div className="app-column" style={{ background: '#fafafa' }}>
      <PageNavBar>试听课</PageNavBar>
      {loading ? (
        <div className="app-centre">
          <Spinner color="primary" />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0' }}>
            <Button color="primary" onClick={() => void router.push(paths.articleDetail('1008'))} style={{ padding: '12px 32px' }}>
              申请试听课
            </Button>
          </div>
          <div className="lesson-grid">
            {lessons.map((lesson, index) => (
              <button type="button" className="lesson-cell" style={{ borderRadius: 0 }} key={`${lesson.kcid}-${index}`} onClick={() => openLesson(lesson)}>
                <img
                  className="lesson-cell__picture"
                  src={`${config.serviceRoot}/${lesson.lessonimage}`}
                  alt=""
                  loading="lazy"
                  onError={fallbackTo(videoAssets.defaultCourse)}
                />
                <div className="trail-cell__line" style={{ fontSize: 14 }}>
                  <span>{`第${lesson.lessonnum}节.${lesson.lessonname}`}</span>
                </div>
                <div className="trail-cell__line" style={{ fontSize: 16, fontWeight: 'bold' }}>
                  <span>{`《${lesson.coursename}》`}</span>
                </div>
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
