/*
 * Shows the works of one user, who need not be the person signed in. Once a session is found, the
 * first page is loaded; scrolling near the end asks for further ones through the same fetch
 * function. Each fetch fills the header, the comment groups and the staff level as side effects
 * and returns the works to the paged list. The card gets its buttons from the viewer's staff
 * level, while the official mark comes from the viewed user's level.
 */
import { useMemo, useState } from 'react';
import { PageNavBar } from '../components/page_nav_bar';
import { usePageScope, useRouter } from '../../common/app_router';
import { lazyComponent } from '../../common/app_router/lazy_page';
import { NO_SESSION, useSignedInStart } from '../../common/signed_in_start';
import { debugLog } from '../../common/log';
import { useNetworkService } from '../../common/use_network_service';
import type { CourseService } from '../../common/course_service';
import { CategoryModelC } from '../../model/category_model';
import type { commentDetail } from '../../model/comment_model';
import { MemberPdModel } from '../../model/member_model';
import type { worksDetail } from '../../model/works_model';
import pinnedIcon from '../../assets/works/top.png';
import featuredBadge from '../../assets/works/greatjob.png';
import { CommentButton, CommentSection } from './components/comment_lines';
import { confirmDeleteWork, PERSONAL_COMMENTS, PERSONAL_REMOVAL, useCommentKit } from './components/comment_kit';
import { WorkMedia } from './components/work_media';
import { usePagedList, usePagingTrigger } from '../../common/paging';
import { commentsOf, courseName, lessonName, staffButtons, workDateText, worksCourseService } from './works_format';
import type { CommentGroups } from './works_format';
import { UserWorksPage, WorksHeader } from './components/works_header';
import { askService, askWorksPage, loadPageComments, workKey } from './works_requests';
import { errorLogText } from '../../common/error_text';
import './works.css';

/**
 * The module is imported on demand, and its named export is picked out of it.
 */
const WorkReview = lazyComponent('WorkReview', () => import('./work_review').then((m) => m.WorkReview));
const LoginScreen = lazyComponent('LoginScreen', () => import('../login').then((m) => m.LoginScreen));

export interface PersonalWorksProps {
  /** The viewed user's id, as text. */
  userId: string;
}

interface Header {
  avatar: string;
  name: string;
  level: number;
  location: string;
  count: string;
}

/**
 * Shown until a user reply arrives: level 0 means no official mark, and the empty count leaves a
 * gap in the total.
 */
const EMPTY_HEADER: Header = { avatar: '', name: '', level: 0, location: '', count: '' };

/** A decimal level; anything unreadable ("null", "3.5", "") counts as 0. */
function levelOf(text: string): number {
  // The pattern has to run first, since parseInt alone would read "3.5" as 3. Signs are accepted:
  // "+3" gives 3, and "-1" gives -1, which is below the limit for the official mark.
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

/** A record field as shown: an absent one (the text "null") shows nothing. */
function present(text: string): string {
  return text === 'null' ? '' : text;
}

/** One user's works under a header with the user's avatar, name, area and number of works. */
export function PersonalWorks({ userId: viewedId }: PersonalWorksProps) {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  // Created once per mounted page and shared by the cards.
  const courses = useMemo(() => worksCourseService(), []);
  const [header, setHeader] = useState<Header>(EMPTY_HEADER);
  // The viewer's staff level, which decides the buttons. It is separate from header.level, which
  // belongs to the viewed user.
  const [level, setLevel] = useState(0);
  const [comments, setComments] = useState<CommentGroups>(() => new Map());

  // One load asks for the header, the works, their comments and the staff level in turn; a
  // failure ends it at that step and the page keeps what it shows.
  const list = usePagedList<worksDetail>({
    keyOf: workKey,
    // Runs for later pages too, so the header and staff level are refreshed with each page.
    // Returning null means that the page was closed and there is nothing to add.
    fetchPage: async (request) => {
      const service = await client();
      // The session is read at load time, not taken from an earlier render. signedIn is declared
      // further down, but this line runs after an await, when that constant has been set.
      const { token } = signedIn.current() ?? NO_SESSION;
      const member = MemberPdModel.fromJson(await askService(service, 'QBZ0022', { userid: viewedId }));
      // Any other result leaves the header as it was and goes on to the works. A result of 100
      // with an empty list throws instead, so the works are not requested.
      if (member.result === 100) {
        const record = member.hasList ? member.querry[0] : undefined;
        if (record === undefined) throw new Error('用户信息为空');
        // The user may have left during the request; a closed page must not have its state set.
        if (!scope.isOpen()) return null;
        // The number of works comes from the content of the reply, not from the record.
        setHeader({
          count: member.content,
          avatar: present(record.wxphoto),
          name: present(record.babynickname),
          level: levelOf(record.ulevel),
          location: present(record.location),
        });
      }
      const works = await askWorksPage(service, scope, token, viewedId, request);
      if (works === null) return null;
      try {
        // Needs the items just fetched, so it cannot run beside the works request. If it throws,
        // the staff level is not requested either and the buttons stay as they were.
        await loadPageComments(service, token, works.items, scope, setComments);
        const staff = CategoryModelC.fromJson(await askService(service, 'QUILLABEEC001', { token }));
        // The level travels in the count field: a count of 30 brings both staff buttons, a count
        // of 1 only the review button.
        if (staff.result === 100 && scope.isOpen()) setLevel(staff.count);
      } catch (error) {
        // The works of this page are in hand: they are shown, and the next page follows them.
        debugLog('Error fetching data: ', errorLogText(error));
      }
      return works;
    },
  });
  const { reset: loadFirst } = list;
  // Asks for the next page when 100 pixels or less remain below the visible part.
  const trigger = usePagingTrigger(list, { pixelsBeforeEnd: 100 });
  const signedIn = useSignedInStart({
    // The sign-in page goes on to the profile tab itself; should it ever come back here, load then.
    signedOut: () => router.push(() => <LoginScreen loginBackPage="profile" />),
    unreadableStore: 'signedOut',
    onSignedIn: () => loadFirst(),
  });
  // Rendering needs a token and user id even before the session is known, so an empty session
  // stands in until then.
  const session = signedIn.session ?? NO_SESSION;
  // Gets the same setter as the loader, so comments changed by the user and comments loaded by
  // page end up in one map.
  const kit = useCommentKit({ options: PERSONAL_COMMENTS, session, client, scope, setComments });

  // setWorks is the setter of the paged list itself, so a removal changes the rows already held,
  // without a reload.
  const removeWork = (wid: string) => void confirmDeleteWork(PERSONAL_REMOVAL, { client, scope, token: session.token, setWorks: list.setItems }, wid);

  const buttons = staffButtons(level);
  return (
    <UserWorksPage
      // Pushed from the feed it has a page to go back to; opened on its own it has none.
      nav={<PageNavBar>个人作品</PageNavBar>}
      head={<WorksHeader avatar={header.avatar} name={header.name} official={header.level > 0} location={header.location} count={header.count} />}
      list={list}
      trigger={trigger}
      dialog={kit.dialog}
      renderWork={(work) => (
        <PersonalCard
          work={work}
          courses={courses}
          comments={commentsOf(comments, work)}
          userId={session.userId}
          review={buttons.review}
          remove={buttons.remove}
          onReview={(wid) => void router.push(() => <WorkReview wid={wid} />)}
          onRemove={removeWork}
          onComment={kit.openComment}
          onOwnComment={(item) => void kit.askDeleteComment(item.cid)}
        />
      )}
    />
  );
}

interface PersonalCardProps {
  work: worksDetail;
  courses: CourseService | null;
  /**
   * Undefined when the map holds no group for this work.
   */
  comments: readonly commentDetail[] | undefined;
  /**
   * The id of the signed-in viewer, not of the author of the work.
   */
  userId: string;
  review: boolean;
  remove: boolean;
  onReview(wid: string): void;
  onRemove(wid: string): void;
  /**
   * Without replyTo the comment is on the work itself; with it, the comment answers that person.
   */
  onComment(wid: string, replyTo?: { nickname: string; userId: string }): void;
  onOwnComment(item: commentDetail): void;
}

function PersonalCard({ work, courses, comments, userId, review, remove, onReview, onRemove, onComment, onOwnComment }: PersonalCardProps) {
  // A work without a key cannot be named in a request, so its card shows neither buttons nor
  // comments, only the content.
  const wid = workKey(work);
  // An empty lesson name hides the second chip; the course chip is rendered in either case.
  const lesson = lessonName(courses, work.kechengid);
  return (
    <article className="work-card">
      <div className="work-chips">
        <span className="work-chip">{courseName(courses, work.jieduanid)}</span>
        {lesson !== '' && <span className="work-chip">{lesson}</span>}
      </div>
      <p className="work-story">
        {work.istop === 1 && <img src={pinnedIcon} alt="置顶" width={16} height={16} />}
        {work.message ?? ''}
      </p>
      <WorkMedia work={work} fullSizeSingle />
      <div className="work-child">{`${work.babyname ?? ''} ${work.age ?? ''}`}</div>
      <div className="work-row">
        <span>{workDateText(work.createdate)}</span>
        <span className="work-row-gap" />
        {wid !== undefined && remove && (
          <button type="button" onClick={() => onRemove(wid)}>
            删除
          </button>
        )}
        {wid !== undefined && review && (
          <button type="button" onClick={() => onReview(wid)}>
            点评
          </button>
        )}
        {wid !== undefined && <CommentButton onClick={() => onComment(wid)} />}
      </div>
      {wid !== undefined && <CommentSection items={comments} userId={userId} onOwn={onOwnComment} onReply={(to) => onComment(wid, to)} />}
      {work.isjinghua === 1 && <img className="work-featured" src={featuredBadge} alt="精选作品" />}
    </article>
  );
}
