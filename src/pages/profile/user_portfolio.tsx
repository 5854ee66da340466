import { useEffect, useMemo, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { WorksNavBar } from '../works/components/works_nav_bar';
import { PictureOutline, VideoOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router';
import { PreferencesStorage, SecureStorage } from '../../common/local_storage';
import { debugLog } from '../../common/log';
import { useNetworkService } from '../../common/use_network_service';
import type { CourseService } from '../../common/course_service';
import type { NetworkService } from '../../common/network_service';
import { CategoryModel } from '../../model/category_model';
import { commentModel } from '../../model/comment_model';
import type { commentDetail } from '../../model/comment_model';
import { parseReplyObject } from '../../model/json_reader';
import { worksModel } from '../../model/works_model';
import type { worksDetail } from '../../model/works_model';
import defaultAvatar from '../../assets/works/default_avatar.png';
import featuredBadge from '../../assets/works/greatjob.png';
import { CommentLines, ReviewLines, writerName } from '../works/components/comment_lines';
import { confirmDeleteWork, PORTFOLIO_COMMENTS, useCommentKit } from '../works/components/comment_kit';
import type { CommentSession, ReplyTarget } from '../works/components/comment_kit';
import { WorkMedia } from '../works/components/work_media';
import { usePagedList, usePagingTrigger } from '../works/use_paged_list';
import { addComments, courseName, lessonName, workDateText, worksCourseService } from '../works/works_format';
import type { CommentGroups } from '../works/works_format';
import { mediaUrl } from '../../utils/media_url';
import '../works/works.css';

interface Header {
  avatar: string;
  name: string;
  location: string;
  count: string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function ask(service: NetworkService, op: string, body: Record<string, unknown>) {
  return parseReplyObject(await service.postData(op, JSON.stringify(body)));
}

/** The signed-in user's own works with the teachers' reviews, text and voice. */
export function UserPortfolio() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const courses = useMemo(() => worksCourseService(), []);
  const [session, setSession] = useState<CommentSession>({ token: '', userId: '', nickname: '', isTourist: false });
  const [header, setHeader] = useState<Header>({ avatar: '', name: '', location: '', count: '' });
  const [comments, setComments] = useState<CommentGroups>(() => new Map());
  const sessionRef = useRef(session);
  useEffect(() => {
    sessionRef.current = session;
  });
  const started = useRef<Promise<void> | null>(null);

  const list = usePagedList<worksDetail>({
    keyOf: (work) => (work.wid === undefined ? undefined : String(work.wid)),
    fetchPage: async (pageId, pageNum) => {
      const service = await client();
      const { token, userId } = sessionRef.current;
      const info = await PreferencesStorage.getUserInfo();
      if (!scope.isOpen()) return null;
      const storedCount = info.get('WORKCOUNT_KEY') ?? '0';
      setHeader({
        name: info.get('BABYNICKNAME_KEY') ?? '',
        location: info.get('LOCATION_KEY') ?? '',
        avatar: info.get('USERPHOTO_KEY') ?? '',
        count: storedCount,
      });
      try {
        const counted = CategoryModel.fromJson(await ask(service, 'QBZ0022', { userid: userId }));
        if (counted.result === 100 && counted.content !== storedCount && scope.isOpen()) {
          setHeader((shown) => ({ ...shown, count: counted.content }));
          await PreferencesStorage.saveUserInfoWorkCount(counted.content);
        }
      } catch (error) {
        debugLog('Error fetching data: ', errorText(error));
      }
      const reply = worksModel.fromJson(await ask(service, 'QBZ901', { token, userID: userId, sPageID: pageId, sPageNum: pageNum }));
      if (reply.result !== 100 || reply.querry === undefined || !scope.isOpen()) return null;
      const works = reply.querry;
      try {
        const wids = works.flatMap((work) => (work.wid === undefined ? [] : [String(work.wid)])).join(',');
        const found = commentModel.fromJson(await ask(service, 'QBZ902', { token, wids }));
        if (found.result === 100 && found.querry && scope.isOpen()) {
          const page = found.querry;
          setComments((groups) => addComments(groups, page));
        }
      } catch (error) {
        debugLog('Error fetching data: ', errorText(error));
      }
      return { items: works, count: reply.count };
    },
  });
  const { loadFirst } = list;
  const trigger = usePagingTrigger({ pixelsBeforeEnd: 100 }, list);
  const kit = useCommentKit({ options: PORTFOLIO_COMMENTS, session, client, scope, setComments });

  useEffect(() => {
    started.current ??= (async () => {
      const token = await SecureStorage.getToken().catch(() => null);
      const info = await PreferencesStorage.getUserInfo();
      if (!scope.isOpen()) return;
      if (!token) {
        void router.go('/profile');
        return;
      }
      const next = { token, userId: info.get('USERID_KEY') ?? '', nickname: info.get('BABYNICKNAME_KEY') ?? '', isTourist: false };
      sessionRef.current = next;
      setSession(next);
      await loadFirst();
    })().catch((error: unknown) => debugLog('Error fetching data: ', errorText(error)));
  }, [router, scope, loadFirst]);

  const removeWork = (wid: string) =>
    void confirmDeleteWork({
      client,
      scope,
      token: session.token,
      wid,
      question: '确定要删除这条作品吗？',
      confirmText: '确定',
      lowerStoredCount: true,
      onDeleted: () => list.setItems((works) => works.filter((work) => String(work.wid) !== wid)),
    });

  const replyTo = (item: commentDetail): ReplyTarget => ({ nickname: writerName(item), userId: item.userid === undefined ? '' : String(item.userid) });
  const nav = (
    <WorksNavBar onBack={() => void router.go('/profile')}>
      我的作品集
    </WorksNavBar>
  );
  if (list.loading && list.items.length === 0) {
    return (
      <div className="works-page">
        {nav}
        <div className="works-centre">
          <SpinLoading color="primary" />
        </div>
      </div>
    );
  }
  return (
    <div className="works-page">
      {nav}
      <div className="works-header">
        <img className="work-avatar" src={header.avatar === '' ? defaultAvatar : mediaUrl(header.avatar)} alt="头像" />
        <div className="works-header-texts">
          <div className="works-header-name">{header.name}</div>
          <div className="works-header-grey">{header.location}</div>
          <div>{`总计发布 ${header.count} 次作品`}</div>
        </div>
      </div>
      <div className="portfolio-post">
        <button type="button" onClick={() => void router.push('/works/post_image')}>
          <PictureOutline /> 发布照片
        </button>
        <button type="button" onClick={() => void router.push('/works/post_video')}>
          <VideoOutline /> 发布视频
        </button>
      </div>
      <div className="works-scroll" ref={trigger.ref} onScroll={trigger.onScroll}>
        {list.items.map((work, index) => (
          <PortfolioCard
            key={work.wid ?? `w-${index}`}
            work={work}
            courses={courses}
            entries={work.wid === undefined ? [] : (comments.get(String(work.wid)) ?? [])}
            userId={session.userId}
            onRemove={removeWork}
            onReply={(wid, item) => kit.openComment(wid, replyTo(item))}
            onOwnComment={(item) => void kit.askDeleteComment(item.cid)}
          />
        ))}
        <div className="works-end">{list.loadingMore ? <SpinLoading color="primary" style={{ margin: '0 auto' }} /> : list.ended ? '没有更多作品了' : null}</div>
      </div>
      {kit.dialog}
    </div>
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
  const wid = work.wid === undefined ? undefined : String(work.wid);
  const lesson = lessonName(courses, work.kechengid);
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

function DeleteIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13M10.5 10.5v6M13.5 10.5v6" fill="none" stroke="#9e9e9e" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
