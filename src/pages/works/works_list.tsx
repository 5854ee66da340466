/*
 * Draws the works tab and joins three sources that load separately: the session, the carousel
 * entries and the paged feed. Signing in starts the other two side by side. Each feed page is
 * fetched together with its comments, which are kept apart from the works in groups keyed by work
 * id and matched to their cards on drawing. Cards are memoised and get handlers that keep their
 * identity, so paging, comments and sign-in changes redraw as few of them as possible.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { NavBar, Swiper } from 'antd-mobile';
import { Spinner } from '../../common/spinner';
import { RowWatcherProvider, useRowWatcher, WindowedRow } from '../../common/windowed_rows';
import { useBackHandler, usePageScope, useRouter } from '../../common/app_router';
import { lazyComponent } from '../../common/app_router/lazy_page';
import { NO_SESSION, useSignedInStart } from '../../common/signed_in_start';
import { debugLog } from '../../common/log';
import { showSnackBar } from '../../common/snack_bar';
import { useNetworkService } from '../../common/use_network_service';
import type { CourseService } from '../../common/course_service';
import type { commentDetail } from '../../model/comment_model';
import type { worksDetail } from '../../model/works_model';
import { HomeCacheManager } from '../home/home_catch_manager';
import defaultBanner from '../../assets/app/default_banner.jpg';
import officialBadge from '../../assets/works/official.png';
import personIcon from '../../assets/works/pernalc.png';
import pinnedIcon from '../../assets/works/top.png';
import featuredBadge from '../../assets/works/greatjob.png';
import postImageIcon from '../../assets/works/posti.png';
import postVideoIcon from '../../assets/works/postv.png';
import { CommentButton, CommentSection } from './components/comment_lines';
import { confirmDeleteWork, FEED_COMMENTS, FEED_REMOVAL, useCommentKit } from './components/comment_kit';
import { WorkMedia } from './components/work_media';
import { ListFooter, usePagedList, usePagingTrigger } from '../../common/paging';
import { carouselEntries, commentsOf, courseName, DEFAULT_BANNER, isOwn, lessonName, workDateText, worksCourseService } from './works_format';
import type { CommentGroups, TopWork } from './works_format';
import { askWorksPage, loadPageComments, workKey } from './works_requests';
import { errorLogText } from '../../common/error_text';
import { paths } from '../../common/app_router/paths';
import { NavBarLeftSlot } from '../components/nav_bar_left_slot';
import './works.css';

/**
 * Imported dynamically, so the author's page is not among this module's static imports.
 */
const PersonalWorks = lazyComponent('PersonalWorks', () => import('./personal_works').then((m) => m.PersonalWorks));

/** The works tab: a carousel of showcased works over the feed of everyone's works. */
export function WorksList() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  // Made once per mount. Where it is null, the course chip falls back to the catch-all name and
  // the lesson chip is left out.
  const courses = useMemo(() => worksCourseService(), []);
  const [topWorks, setTopWorks] = useState<TopWork[]>([]);
  const [comments, setComments] = useState<CommentGroups>(() => new Map());
  // A tab root: the back gesture does not leave it.
  useBackHandler(() => true);

  const list = usePagedList<worksDetail>({
    keyOf: workKey,
    // `signedIn` is declared further down, which works because this function runs only after the
    // render has finished. It reads the session through `current()` at the time of the request; a
    // value captured during render could still be the one from before sign-in.
    fetchPage: async (request) => {
      const service = await client();
      // The empty user id asks for everyone's works.
      const works = await askWorksPage(service, scope, signedIn.current()?.token ?? '', '', request);
      // Null stands for a refusal or a closed page. It is passed on as it is, so the list keeps
      // its items and the same page can be asked for again.
      if (works === null) return null;
      // The works are shown even when their comments cannot be had.
      await loadPageComments(service, signedIn.current()?.token ?? '', works.items, scope, setComments).catch((error: unknown) =>
        debugLog('Error fetching data: ', errorLogText(error)),
      );
      // Reached only when the comment request has settled, so a page's cards wait for their
      // comments and appear together with them.
      return works;
    },
  });
  const { reset: loadFirst } = list;
  const trigger = usePagingTrigger(list, { share: 0.8 });
  // A long feed draws only the cards near the screen; the others keep their place.
  const rowWatcher = useRowWatcher(trigger.ref);

  // The feed loads while the token sign-in runs: it needs the token only, and the user's id
  // (which marks the own works and comments) arrives with the sign-in.
  const signedIn = useSignedInStart({
    signedOut: paths.quickLogin('works'),
    loginByToken: 'alongside',
    unreadableStore: 'signedOut',
    // Neither load waits for the other: a slow or unusable carousel does not hold up the feed.
    onSignedIn: () => {
      void HomeCacheManager.getDataWithFallback().then((text) => {
        // The home data may arrive after the page has closed, and then it is dropped.
        if (!scope.isOpen()) return;
        try {
          // `carouselEntries` throws before the setter is called, so bad home data leaves the
          // present entries in place.
          setTopWorks(carouselEntries(text));
        } catch (error) {
          debugLog('作品轮播数据不可用: ', errorLogText(error));
        }
      });
      void loadFirst();
    },
  });
  // Stands in until there is a session, so the code below can read `session` without a null check.
  const session = signedIn.session ?? NO_SESSION;
  const kit = useCommentKit({ options: FEED_COMMENTS, session, client, scope, setComments });

  // Posting needs an account: a tourist is sent to the login page, which is told "works", and
  // anyone else goes to the requested path.
  const post = (path: string) => {
    if (session.isTourist) void router.go(paths.quickLogin('works'));
    else void router.push(path);
  };

  const openAuthor = (work: worksDetail) => {
    // Taps on an author are ignored without a message while the first or a further page is
    // loading.
    if (list.loading || list.loadingMore) return;
    // A missing id becomes the empty text, which must not reach `PersonalWorks`: to `askWorksPage`
    // an empty user id means everyone's works.
    const userId = work.userid === undefined ? '' : String(work.userid);
    if (userId.trim() === '') {
      showSnackBar('用户信息加载中，请稍后');
      return;
    }
    void router.push(() => <PersonalWorks userId={userId} />);
  };

  // Hands over the list's own setter, so a deletion changes the feed in place without loading it
  // again.
  const removeWork = (wid: string) => void confirmDeleteWork(FEED_REMOVAL, { client, scope, token: session.token, setWorks: list.setItems }, wid);

  // Stable handlers, so a card redraws only when its own work or comments change.
  const actions = useRef({ openAuthor, removeWork, askDeleteComment: kit.askDeleteComment });
  // Has no dependency list on purpose: it runs after every render, so the ref does not keep
  // handlers with an old token or loading state.
  useEffect(() => {
    actions.current = { openAuthor, removeWork, askDeleteComment: kit.askDeleteComment };
  });
  // Built once, so these functions keep their identity for the life of the page. Each looks up
  // `actions.current` when called, not when created; passing the current functions directly would
  // give every card new props on each render and defeat its memo.
  const handlers = useMemo(
    () => ({
      onAuthor: (work: worksDetail) => actions.current.openAuthor(work),
      onDelete: (wid: string) => actions.current.removeWork(wid),
      onOwnComment: (item: commentDetail) => void actions.current.askDeleteComment(item.cid),
    }),
    [],
  );

  // While the first page loads, the spinner takes the place of all cards. A card's key is its work
  // id, or its position if it has none. Each card gets only its own comment group: `addComments`
  // copies the map but reuses the arrays of works it does not touch, so when a page is added the
  // earlier cards see the same props and stay as they are.
  return (
    <div className="works-page">
      <NavBar
        back={null}
        left={<NavBarLeftSlot />}
        right={
          <div className="works-post-buttons">
            <button type="button" onClick={() => post(paths.postImage())}>
              <img src={postImageIcon} alt="" />
              发布图片
            </button>
            <button type="button" onClick={() => post(paths.postVideo())}>
              <img src={postVideoIcon} alt="" />
              发布视频
            </button>
          </div>
        }
      >
        作品分享
      </NavBar>
      <div className="works-scroll" tabIndex={0} ref={trigger.ref} onScroll={trigger.onScroll}>
        <WorkCarousel entries={topWorks} onOpen={() => void router.push(paths.greatWorks())} />
        {list.loading ? (
          <div className="works-centre">
            <Spinner color="primary" />
          </div>
        ) : (
          <RowWatcherProvider watcher={rowWatcher}>
            {list.items.map((work, index) => (
              <WindowedRow key={work.wid ?? `w-${index}`} initiallyNear={index < FIRST_SCREEN_ROWS} estimatedHeight={ESTIMATED_CARD_PX} placeholder={farCard}>
                <FeedCard
                  work={work}
                  comments={commentsOf(comments, work)}
                  userId={session.userId}
                  courses={courses}
                  onAuthor={handlers.onAuthor}
                  onDelete={handlers.onDelete}
                  onComment={kit.openComment}
                  onOwnComment={handlers.onOwnComment}
                />
              </WindowedRow>
            ))}
          </RowWatcherProvider>
        )}
        <ListFooter list={list} className="works-end" />
      </div>
      {kit.dialog}
    </div>
  );
}

/** The cards drawn whole from the start, before the list has been measured. */
const FIRST_SCREEN_ROWS = 4;
/** The place of a card that has not been drawn yet. */
const ESTIMATED_CARD_PX = 460;

/** A card far from the screen: only its place. */
function farCard(height: number) {
  // Keeps the given height, so the scroll position does not jump when a card is swapped for its
  // placeholder, and is hidden from screen readers because it has no content.
  return <article className="work-card-far" aria-hidden style={{ height }} />;
}

/**
 * Every entry opens the same page, since `onOpen` is not told which one was tapped.
 */
function WorkCarousel({ entries, onOpen }: { entries: readonly TopWork[]; onOpen(): void }) {
  // Without entries the carousel takes no room, as before the home data arrives or when it holds
  // no usable item.
  if (entries.length === 0) return null;
  // The key joins position and title because two entries may share a title. `DEFAULT_BANNER`
  // serves as a marker: an entry without a picture carries that path, and it is exchanged here for
  // the imported image; other addresses are used as received.
  return (
    <div className="works-carousel">
      <Swiper autoplay autoplayInterval={3000} loop indicator={() => null}>
        {entries.map((entry, index) => (
          <Swiper.Item key={`${index}:${entry.title}`}>
            <button type="button" className="carousel-card" onClick={onOpen}>
              <span className="carousel-texts">
                <span className="carousel-title">{entry.title}</span>
                <span className="carousel-line">{entry.desc}</span>
                <span className="carousel-line">{entry.lesson}</span>
                <span className="carousel-line">{`${entry.babyname} ${entry.babyage}`}</span>
              </span>
              <img className="carousel-picture" src={entry.imageurl === DEFAULT_BANNER ? defaultBanner : entry.imageurl} alt={entry.title} loading="lazy" />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * The memo compares these props one by one by identity, so a changed work or comment group must
 * come as a new object or array; one altered in place would not be redrawn.
 */
interface FeedCardProps {
  work: worksDetail;
  /**
   * Undefined when the work has no id or no group yet.
   */
  comments: readonly commentDetail[] | undefined;
  /**
   * Decimal text, compared with the work's numeric user id: 1001 matches "1001", while an empty
   * text matches no work.
   */
  userId: string;
  courses: CourseService | null;
  onAuthor(work: worksDetail): void;
  onDelete(wid: string): void;
  /**
   * Without `replyTo` the comment answers the work itself; with it, the person named.
   */
  onComment(wid: string, replyTo?: { nickname: string; userId: string }): void;
  onOwnComment(item: commentDetail): void;
}

/** One work of the feed; kept as it is while other cards change. */
const FeedCard = memo(function FeedCard({ work, comments, userId, courses, onAuthor, onDelete, onComment, onOwnComment }: FeedCardProps) {
  // A work without an id cannot be named in a request, so its card has no delete button, comment
  // button or comment section. The test is against undefined, so an id of 0 becomes "0" and keeps
  // them.
  const wid = workKey(work);
  // Empty for an unknown lesson, which drops the chip; the course chip stays, because `courseName`
  // falls back to a name.
  const lesson = lessonName(courses, work.kechengid);
  // The badges need the exact number 1, so an absent flag or another value shows none. Deleting
  // needs both an id and ownership: for user "1001", a work with user id 1001 gets the button and
  // one with 1003 does not.
  return (
    <article className="work-card" aria-label={`${work.nickname ?? ''}的作品`}>
      <div className="work-head">
        <button type="button" className="work-avatar work-avatar-button" aria-label={`${work.nickname ?? '作者'}的个人作品`} onClick={() => onAuthor(work)}>
          {work.userphoto ? <img src={work.userphoto} alt="" loading="lazy" /> : null}
        </button>
        <button type="button" className="work-who" onClick={() => onAuthor(work)}>
          <span className="work-name">
            {work.isofficial === 1 && <img src={officialBadge} alt="官方" width={20} height={20} />}
            {work.nickname ?? ''}
          </span>
          <span className="work-child">
            <img src={personIcon} alt="" width={14} height={14} />
            {`${work.babyname ?? ''}，${work.age ?? ''}`}
          </span>
        </button>
      </div>
      <div className="work-body">
        <p className="work-story">
          {work.istop === 1 && <img src={pinnedIcon} alt="置顶" width={20} height={20} />}
          {work.message ?? ''}
        </p>
        <WorkMedia work={work} fullSizeSingle={false} />
        <div className="work-chips">
          <span className="work-chip">{courseName(courses, work.jieduanid)}</span>
          {lesson !== '' && <span className="work-chip">{lesson}</span>}
        </div>
        <div className="work-row">
          <span>{workDateText(work.createdate)}</span>
          {wid !== undefined && isOwn(work.userid, userId) && (
            <button type="button" onClick={() => onDelete(wid)}>
              删除
            </button>
          )}
          <span className="work-row-gap" />
          {wid !== undefined && <CommentButton onClick={() => onComment(wid)} />}
        </div>
        {wid !== undefined && <CommentSection items={comments} userId={userId} onOwn={onOwnComment} onReply={(to) => onComment(wid, to)} />}
      </div>
      {work.isjinghua === 1 && <img className="work-featured" src={featuredBadge} alt="精选作品" />}
    </article>
  );
});
