/*
 * Shows the signed-in user's own works, page by page, with their reviews and comments. Once the
 * session is known, useSignedInStart triggers the first load; fetchPage then fills the header from
 * stored data, corrects the work count, and fetches a page of works followed by its comments.
 * Works live in the paged list and comments in a separate map, which commentsOf joins for each
 * card. Deleting and replying go through shared helpers that update those same two states. After
 * its waits, the loader checks that the page is still open before touching state.
 */
import { useMemo, useState } from 'react';
import { PageNavBar } from '../components/page_nav_bar';
import { PictureOutline, VideoOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router';
import { PreferencesStorage } from '../../common/local_storage';
import { NO_SESSION, useSignedInStart } from '../../common/signed_in_start';
import { debugLog } from '../../common/log';
import { useNetworkService } from '../../common/use_network_service';
import type { CourseService } from '../../common/course_service';
import { CategoryModel } from '../../model/category_model';
import type { commentDetail } from '../../model/comment_model';
import type { worksDetail } from '../../model/works_model';
import featuredBadge from '../../assets/works/greatjob.png';
import { CommentLines, replyTargetOf, ReviewLines } from '../works/components/comment_lines';
import { confirmDeleteWork, PORTFOLIO_COMMENTS, PORTFOLIO_REMOVAL, useCommentKit } from '../works/components/comment_kit';
import { WorkMedia } from '../works/components/work_media';
import { usePagedList, usePagingTrigger } from '../../common/paging';
import { commentsOf, courseName, lessonName, workDateText, worksCourseService } from '../works/works_format';
import type { CommentGroups } from '../works/works_format';
import { UserWorksPage, WorksHeader } from '../works/components/works_header';
import { askService, askWorksPage, loadPageComments, workKey } from '../works/works_requests';
import { errorLogText } from '../../common/error_text';
import { paths } from '../../common/app_router/paths';
import '../works/works.css';

/**
 * Header values as shown. All are empty until the first fetch has read the stored user info; count
 * stays text because it is stored and compared as text.
 */
interface Header {
  avatar: string;
  name: string;
  location: string;
  count: string;
}

/** The signed-in user's own works with the teachers' reviews, text and voice. */
export function UserPortfolio() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const courses = useMemo(() => worksCourseService(), []);
  const [header, setHeader] = useState<Header>({ avatar: '', name: '', location: '', count: '' });
  const [comments, setComments] = useState<CommentGroups>(() => new Map());

  // The fetcher refers to signedIn, which is declared further down because it in turn needs reset
  // from this list. That works as long as no fetch starts while this component body is still
  // running.
  const list = usePagedList<worksDetail>({
    keyOf: workKey,
    fetchPage: async (request) => {
      const service = await client();
      // Read at the time of the call: the first load is started from onSignedIn, when this closure
      // may still belong to a render from before the session was known.
      const { token, userId } = signedIn.current() ?? NO_SESSION;
      const info = await PreferencesStorage.getUserInfo();
      // The page may have closed during the waits above; null is returned in place of a page of
      // works, and no state is touched.
      if (!scope.isOpen()) return null;
      // The stored count is shown at once, so the header needs no answer from the service. With
      // nothing stored it reads 0.
      const storedCount = info.get('WORKCOUNT_KEY') ?? '0';
      setHeader({
        name: info.get('BABYNICKNAME_KEY') ?? '',
        location: info.get('LOCATION_KEY') ?? '',
        avatar: info.get('USERPHOTO_KEY') ?? '',
        count: storedCount,
      });
      const counted = CategoryModel.fromJson(await askService(service, 'QBZ0022', { userid: userId }));
      // Only a result of 100 with a different text counts as news. With 3 stored, an answer of 4
      // changes both the header and the store; a result of 201 leaves both alone.
      if (counted.result === 100 && counted.content !== storedCount) {
        if (!scope.isOpen()) return null;
        // Built on the latest header, so only the count changes and the name, location and avatar
        // just set are kept.
        setHeader((shown) => ({ ...shown, count: counted.content }));
        await PreferencesStorage.saveUserInfoWorkCount(counted.content);
      }
      // Null from the request is passed on unchanged, and no comments are asked for.
      const works = await askWorksPage(service, scope, token, userId, request);
      if (works === null) return null;
      // The works of this page are in hand: they are shown even when their comments fail.
      await loadPageComments(service, token, works.items, scope, setComments).catch((error: unknown) => debugLog('Error fetching data: ', errorLogText(error)));
      // Reached only after the comment request has settled, so a slow comment reply also delays
      // the works of this page.
      return works;
    },
  });
  const { reset: loadFirst } = list;
  const trigger = usePagingTrigger(list, { pixelsBeforeEnd: 100 });
  // A missing session leads to the profile page, and a store that cannot be read is treated the
  // same way. The first page of works loads only through onSignedIn.
  const signedIn = useSignedInStart({ signedOut: paths.profile(), unreadableStore: 'signedOut', onSignedIn: () => loadFirst() });
  // Rendering and the handlers below use this value; NO_SESSION lets them run before the session
  // is known.
  const session = signedIn.session ?? NO_SESSION;
  const kit = useCommentKit({ options: PORTFOLIO_COMMENTS, session, client, scope, setComments });

  // setItems is handed over so that the deletion can change the list on screen without fetching it
  // again.
  const removeWork = (wid: string) => void confirmDeleteWork(PORTFOLIO_REMOVAL, { client, scope, token: session.token, setWorks: list.setItems }, wid);

  // The post buttons sit in the page head, so a user without works has them too. A work with no
  // comments gets an empty array. Tapping a review or someone else's comment opens a reply to it,
  // while tapping one's own comment asks about deleting it.
  return (
    <UserWorksPage
      nav={<PageNavBar onBack={() => void router.go(paths.profile())}>我的作品集</PageNavBar>}
      head={
        <>
          <WorksHeader avatar={header.avatar} name={header.name} official={false} location={header.location} count={header.count} />
          <div className="portfolio-post">
            <button type="button" onClick={() => void router.push(paths.postImage())}>
              <PictureOutline /> 发布照片
            </button>
            <button type="button" onClick={() => void router.push(paths.postVideo())}>
              <VideoOutline /> 发布视频
            </button>
          </div>
        </>
      }
      list={list}
      trigger={trigger}
      dialog={kit.dialog}
      renderWork={(work) => (
        <PortfolioCard
          work={work}
          courses={courses}
          entries={commentsOf(comments, work) ?? []}
          userId={session.userId}
          onRemove={removeWork}
          onReply={(wid, item) => kit.openComment(wid, replyTargetOf(item))}
          onOwnComment={(item) => void kit.askDeleteComment(item.cid)}
        />
      )}
    />
  );
}

interface PortfolioCardProps {
  work: worksDetail;
  courses: CourseService | null;
  entries: readonly commentDetail[];
  userId: string;
  onRemove(wid: string): void;
  onReply(wid: string, item: commentDetail): void;
  onOwnComment(item: commentDetail): void;
}

function PortfolioCard({ work, courses, entries, userId, onRemove, onReply, onOwnComment }: PortfolioCardProps) {
  // Without a key the work is still drawn, but its delete button, reviews and comments are left
  // out, since those actions need the id.
  const wid = workKey(work);
  // An empty lesson name hides the chip row altogether.
  const lesson = lessonName(courses, work.kechengid);
  // The two filters are exact opposites, so each entry lands in one box and none is lost: 1 means
  // a review, and any other value, or none, an ordinary comment. Order within each box is kept.
  const reviews = entries.filter((item) => item.isdianping === 1);
  const others = entries.filter((item) => item.isdianping !== 1);
  return (
    <article className="work-card">
      <div className="work-course">{`《${courseName(courses, work.jieduanid)}》`}</div>
      {lesson !== '' && (
        <div className="work-chips">
          <span className="work-chip">{lesson}</span>
        </div>
      )}
      <div className="portfolio-block">
        <p className="work-story">{work.message ?? '无描述'}</p>
        <WorkMedia work={work} fullSizeSingle />
        <div className="work-child">{`${work.babyname ?? ''} ${work.age ?? ''}`}</div>
        <div className="work-row">
          <span>{workDateText(work.createdate)}</span>
          <span className="work-row-gap" />
          {wid !== undefined && (
            <button type="button" aria-label="删除作品" title="删除作品" onClick={() => onRemove(wid)}>
              <DeleteIcon />
            </button>
          )}
        </div>
        {work.isjinghua === 1 && <img className="work-featured" src={featuredBadge} alt="精选作品" />}
      </div>
      {wid !== undefined && reviews.length > 0 && (
        <div className="review-box">
          <ReviewLines items={reviews} onTap={(item) => onReply(wid, item)} />
        </div>
      )}
      {wid !== undefined && others.length > 0 && (
        <div className="comment-box">
          <CommentLines items={others} userId={userId} onOwn={onOwnComment} onOther={(item) => onReply(wid, item)} />
        </div>
      )}
    </article>
  );
}

/**
 * Hidden from assistive technology because the button around it already carries the label 删除作品.
 */
function DeleteIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13M10.5 10.5v6M13.5 10.5v6"
        fill="none"
        stroke="#9e9e9e"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
