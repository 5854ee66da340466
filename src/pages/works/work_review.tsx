/*
 * Loads one work and then its comments, draws them, and sends the reviewer's text and voice note
 * as a single upload. The component keeps the work, the comment groups and the text in state,
 * while the voice note hook owns the recording and the comment kit handles deletion. They share
 * one page scope, and code here that resumes after a request checks that scope before it touches
 * state or shows a message. A successful upload clears the form and loads the comments again.
 * Flags pass from the dialog to the service and reach the page only once accepted.
 */
import { useMemo, useState } from 'react';
import { Button, Dialog, Switch, TextArea } from 'antd-mobile';
import { AudioOutline, DeleteOutline, MoreOutline, PlayOutline } from 'antd-mobile-icons';
import { StopIcon } from './components/stop_icon';
import { usePageScope } from '../../common/app_router';
import { appDialog, useDialogBack } from '../../common/dialogs';
import { errorLogText, errorText } from '../../common/error_text';
import { useSignedInStart } from '../../common/signed_in_start';
import { debugLog } from '../../common/log';
import { useBusyAction } from '../../common/use_busy_action';
import { serviceAddress } from '../../common/network_service';
import { showSnackBar } from '../../common/snack_bar';
import { useNetworkService } from '../../common/use_network_service';
import { CategoryModel } from '../../model/category_model';
import { commentModel } from '../../model/comment_model';
import { worksModel } from '../../model/works_model';
import { uploader } from '../../platform/uploader';
import pinnedIcon from '../../assets/works/top.png';
import featuredBadge from '../../assets/works/greatjob.png';
import { PageNavBar } from '../components/page_nav_bar';
import { PORTFOLIO_COMMENTS, useCommentKit } from './components/comment_kit';
import { CommentLines, ReviewLines } from './components/comment_lines';
import { VideoPlayerItemLite } from './components/video_player_item_lite';
import { ImageGrid } from './components/work_media';
import { useVoiceNote } from './use_voice_note';
import { reviewWorkOf, EMPTY_REVIEW_WORK } from './work_review_data';
import type { ReviewWork } from './work_review_data';
import { askService } from './works_requests';
import { addComments, workDateText, worksCourseService } from './works_format';
import type { CommentGroups } from './works_format';
import { Spinner } from '../../common/spinner';
import { paths } from '../../common/app_router/paths';
import './works.css';
import './work_review.css';

export interface WorkReviewProps {
  /** The work's id, as decimal text. */
  wid: string;
}

/** A staff member reviews one work: by text, by voice note or both; sets its flags; deletes comments. */
export function WorkReview({ wid }: WorkReviewProps) {
  const scope = usePageScope();
  const client = useNetworkService();
  const courses = useMemo(() => worksCourseService(), []);
  const [loading, setLoading] = useState(true);
  // Stays the empty work when the request fails or finds nothing, so the render code needs no null
  // checks.
  const [work, setWork] = useState<ReviewWork>(EMPTY_REVIEW_WORK);
  const [comments, setComments] = useState<CommentGroups>(() => new Map());
  const [text, setText] = useState('');
  const [managing, setManaging] = useState(false);
  // While a submit is running, `busy` disables the send button and shows the spinner in it.
  const sending = useBusyAction(scope);
  const voice = useVoiceNote(scope);

  // Takes the token as a parameter because `onSignedIn` calls it with the token it was just given,
  // without waiting for a render that has the session. A failure is only logged, and the comments
  // already shown stay.
  const fetchReviews = async (signedIn: string) => {
    try {
      const reply = commentModel.fromJson(await askService(await client(), 'QBZ902', { token: signedIn, wids: wid }));
      if (reply.result !== 100 || !scope.isOpen()) return;
      // Built from a new map, so a reload replaces the old groups instead of merging into them. A
      // comment that has gone from the service also goes from the page.
      setComments(addComments(new Map(), reply.querry ?? []));
    } catch (error) {
      debugLog('Error fetching reviews: ', errorLogText(error));
    }
  };

  const { session } = useSignedInStart({
    signedOut: paths.works(),
    unreadableStore: 'signedOut',
    // A failed work request does not end the sequence: the error is logged, the loading view goes
    // away and the reviews are still requested.
    onSignedIn: async ({ token: signedIn }) => {
      try {
        const reply = worksModel.fromJson(await askService(await client(), 'QBZ90101', { token: signedIn, WID: wid }));
        // A result other than 100 and an empty list both give undefined, and then the work in
        // state is left as it was.
        const first = reply.result === 100 ? reply.querry?.[0] : undefined;
        if (first) debugLog('作品课程：', String(first.jieduanid), ' 课时：', String(first.kechengid));
        if (scope.isOpen() && first) setWork(reviewWorkOf(first, courses));
      } catch (error) {
        debugLog('Error fetching data: ', errorLogText(error));
      }
      // Placed after the catch so that it covers success and failure alike.
      if (!scope.isOpen()) return;
      setLoading(false);
      // Not awaited, so the page appears while the reviews are still loading. `fetchReviews`
      // catches its own errors, so no rejection escapes.
      void fetchReviews(signedIn);
    },
  });
  // Empty until there is a session. The fallback lets the kit hook below run on every render, as
  // hooks must.
  const token = session?.token ?? '';
  const kit = useCommentKit({ options: PORTFOLIO_COMMENTS, session: { token, userId: '', nickname: '', isTourist: false }, client, scope, setComments });

  const submit = () =>
    sending.run(async () => {
      const description = text.trim();
      // `hasNote` is already true during a recording, so sending without text is allowed then.
      // This check runs before `take`, so an empty form never reaches the recorder.
      if (description === '' && !voice.view.hasNote) {
        showSnackBar('请填写文字点评或录制语音');
        return;
      }
      try {
        // Ends a recording that is still running and waits for its complete file; the upload must
        // not be built before that.
        const note = await voice.take();
        if (!scope.isOpen()) return;
        // The first check relied on the note's state before the wait. If `take` returns null after
        // all and there is no text, there is still nothing to send.
        if (description === '' && note === null) {
          showSnackBar('请填写文字点评或录制语音');
          return;
        }
        debugLog('语音点评文件：', note?.tempPath ?? 'null');
        // A text-only review sends an empty file list. Passing `scope.signal` ties the upload to
        // the page's lifetime.
        const response = await uploader().upload({
          url: serviceAddress('QBZ905'),
          fields: [
            ['token', token],
            ['wid', wid],
            ['description', description],
          ],
          files: note ? [{ field: 'file', fileName: note.file.name, data: note.file, tempPath: note.tempPath }] : [],
          signal: scope.signal,
        });
        debugLog('点评提交状态：', String(response.status));
        if (!scope.isOpen()) return;
        // Text and note are cleared only in this branch. After any other status or an exception
        // both remain, so the reviewer can send again without recording anew.
        if (response.status === 200) {
          showSnackBar('点评提交成功');
          voice.remove();
          setText('');
          void fetchReviews(token);
        } else {
          showSnackBar('提交失败');
        }
      } catch (error) {
        // An upload that fails after the page was closed also lands here, and then no alert may
        // appear over another page.
        if (!scope.isOpen()) return;
        void appDialog.alert({ title: '上传失败', content: `发生错误：${errorText(error)}`, confirmText: '确定' });
      }
    });

  // Sends both flags every time, changed or not. For example, featured true and pinned false go
  // out as isjinghua 1 and istop 0.
  const updateStatus = async (featured: boolean, pinned: boolean) => {
    try {
      const reply = CategoryModel.fromJson(
        await askService(await client(), 'QUILLABEEC017', { token, wid, isjinghua: featured ? 1 : 0, istop: pinned ? 1 : 0 }),
      );
      if (!scope.isOpen()) return;
      if (reply.result === 100) {
        // The flags are stored as the texts '1' and '0' because the render code compares with '1'.
        // The updater form keeps the other fields of whatever work is current by then.
        setWork((shown) => ({ ...shown, isJinghua: featured ? '1' : '0', isTop: pinned ? '1' : '0' }));
        showSnackBar('更新成功');
      } else {
        // Any result other than 100 ends here without touching the work, so the badges and the
        // next dialog still show the old flags.
        showSnackBar('权限不足，请联系管理员');
      }
    } catch (error) {
      if (scope.isOpen()) showSnackBar(`发生错误: ${errorText(error)}`);
    }
  };

  const nav = <PageNavBar>作品点评</PageNavBar>;
  // This early return must stay below the hooks, since React needs the same hooks to run in the
  // loading and the loaded view.
  if (loading) {
    return (
      <div className="works-page">
        {nav}
        <div className="review-loading">
          <Spinner color="primary" aria-label="加载中" />
        </div>
      </div>
    );
  }
  // Groups are keyed by the work's id as text, which is what `wid` is, so no conversion is needed.
  // A work without comments has no entry.
  const group = comments.get(wid) ?? [];
  const reviews = group.filter((item) => item.isdianping === 1);
  // Takes everything that is not exactly 1, so a comment whose flag is missing still shows up
  // among the ordinary comments.
  const others = group.filter((item) => item.isdianping !== 1);
  // Used for reviews and for both kinds of comment tap, so on this page a tap on anyone's entry
  // leads to the delete question.
  const askDelete = (cid: number | undefined) => void kit.askDeleteComment(cid);
  return (
    <div className="works-page">
      {nav}
      <div className="review-scroll" onPointerDown={dropKeyboard}>
        {work.isJinghua === '1' && <img className="review-featured" src={featuredBadge} alt="精选作品" />}
        <div className="review-content">
          {work.babyText !== '' && <div className="review-strong">{work.babyText}</div>}
          {work.ageText !== '' && <div className="review-strong">{work.ageText}</div>}
          <div className="review-chips">
            {work.courseName !== '' && <span className="review-chip">{work.courseName}</span>}
            {work.lessonTitle !== '' && <span className="review-chip">{work.lessonTitle}</span>}
          </div>
          <p className="review-story">
            {work.isTop === '1' && <img src={pinnedIcon} alt="置顶" width={16} height={16} />}
            {work.message}
          </p>
          <div className="review-media">
            {work.videoUrl !== null ? (
              <VideoPlayerItemLite videoUrl={work.videoUrl} coverUrl={work.photos || null} />
            ) : (
              <ImageGrid paths={work.images} fullSizeSingle />
            )}
          </div>
          <div className="review-date-row">
            <span>{workDateText(work.createDate)}</span>
            <button type="button" className="review-more" aria-label="作品管理" onClick={() => setManaging(true)}>
              <MoreOutline />
            </button>
          </div>
          <h3 className="review-heading review-heading--first">已有点评</h3>
          {reviews.length > 0 && (
            <div className="review-box review-box--page">
              <ReviewLines items={reviews} onTap={(item) => askDelete(item.cid)} />
            </div>
          )}
          {others.length > 0 && (
            <div className="comment-box">
              <CommentLines items={others} userId="" onOwn={(item) => askDelete(item.cid)} onOther={(item) => askDelete(item.cid)} />
            </div>
          )}
          <h3 className="review-heading">文字点评</h3>
          <TextArea className="review-field" placeholder="请输入文字点评内容" rows={4} value={text} onChange={setText} />
          <h3 className="review-heading">语音点评</h3>
          {voice.view.recording ? (
            <Button className="review-record" color="primary" fill="outline" onClick={() => void voice.stop()}>
              <StopIcon /> {`录音中... ${voice.view.seconds} 秒`}
            </Button>
          ) : (
            <Button className="review-record" color="primary" fill="outline" onClick={() => void voice.start()}>
              <AudioOutline /> 录制语音点评
            </Button>
          )}
          {voice.view.hasNote && (
            <div className="review-note-row">
              <Button color="primary" onClick={voice.play}>
                <PlayOutline /> 播放录音
              </Button>
              <Button color="danger" onClick={voice.remove}>
                <DeleteOutline /> 删除
              </Button>
            </div>
          )}
          <div className="review-send-row">
            <button type="button" className="review-send" aria-label="提交点评" disabled={sending.busy} onClick={() => void submit()}>
              {sending.busy ? <Spinner color="white" style={{ '--size': '24px' }} /> : <SendIcon />}
            </button>
          </div>
        </div>
      </div>
      {managing && (
        <WorkManagementDialog
          featured={work.isJinghua === '1'}
          pinned={work.isTop === '1'}
          onClose={() => setManaging(false)}
          onConfirm={(featured, pinned) => {
            // The dialog closes before the service has answered. Until the reply arrives the page
            // goes on showing the old flags.
            setManaging(false);
            void updateStatus(featured, pinned);
          }}
        />
      )}
    </div>
  );
}

interface WorkManagementDialogProps {
  /**
   * `featured` and `pinned` are starting values only: they are read when the dialog mounts, and
   * later changes do not move the switches.
   */
  featured: boolean;
  pinned: boolean;
  onClose(): void;
  /**
   * Receives the position of both switches, including one that was not touched.
   */
  onConfirm(featured: boolean, pinned: boolean): void;
}

/** "作品管理": the two switches change only the dialog until "确认". */
function WorkManagementDialog({ featured: startFeatured, pinned: startPinned, onClose, onConfirm }: WorkManagementDialogProps) {
  // The page mounts the dialog only while it is open, so this state starts afresh each time and a
  // cancelled change is forgotten.
  const [featured, setFeatured] = useState(startFeatured);
  const [pinned, setPinned] = useState(startPinned);
  // The constant true fits because the component exists only while the dialog is visible.
  useDialogBack(true, onClose);
  return (
    <Dialog
      visible
      title="作品管理"
      content={
        <div className="review-manage">
          <label className="review-manage-row">
            <span>是否精华:</span>
            <Switch checked={featured} onChange={setFeatured} aria-label="是否精华" />
          </label>
          <label className="review-manage-row">
            <span>是否置顶:</span>
            <Switch checked={pinned} onChange={setPinned} aria-label="是否置顶" />
          </label>
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: onClose },
          { key: 'confirm', text: '确认', bold: true, onClick: () => onConfirm(featured, pinned) },
        ],
      ]}
    />
  );
}

/** A tap outside the text field takes the keyboard away. */
function dropKeyboard(event: React.PointerEvent) {
  // Blurs only when a text area has the focus and the tap landed outside it. A tap inside the
  // field must keep the focus so that the cursor can be moved. Since the handler sits on the
  // scroll area, taps on its buttons count as outside too.
  const focused = document.activeElement;
  if (focused instanceof HTMLTextAreaElement && !focused.contains(event.target as Node)) focused.blur();
}

/** A paper plane: send. */
function SendIcon() {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 20.5 21.5 12 3 3.5l.02 6.6L16 12 3.02 13.9z" fill="currentColor" />
    </svg>
  );
}
