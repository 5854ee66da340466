import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Dialog, TextArea } from 'antd-mobile';
import type { PageScope } from '../../../common/app_router';
import { useRouter } from '../../../common/app_router';
import { appDialog, useDialogBack } from '../../../common/dialogs';
import { PreferencesStorage } from '../../../common/local_storage';
import { debugLog } from '../../../common/log';
import { useBusyAction } from '../../../common/use_busy_action';
import type { NetworkService } from '../../../common/network_service';
import { showSnackBar } from '../../../common/snack_bar';
import { CategoryModel } from '../../../model/category_model';
import { commentDetail } from '../../../model/comment_model';
import { commentProblem, withCommentFirst, withoutComment } from '../works_format';
import type { CommentGroups } from '../works_format';
import type { worksDetail } from '../../../model/works_model';
import { askService, withoutWork } from '../works_requests';
import { errorLogText } from '../../../common/error_text';
import { paths } from '../../../common/app_router/paths';

/** How one works page differs in the shared comment kit. */
export interface CommentKitOptions {
  /** The message for a text that is empty once trimmed. */
  emptyText: string;
  /** The text field's hint. */
  hint: string;
  /** The longest text, in UTF-16 code units; no limit when absent. */
  maxLength?: number;
  /** A guest is sent to quick sign-in instead of the dialog. */
  guestGate: boolean;
  /** The deletion request carries "cid" as decimal text rather than a number. */
  cidAsText: boolean;
}

export const FEED_COMMENTS: CommentKitOptions = {
  emptyText: '请输入评论内容',
  hint: '请输入评论内容，100字以内',
  maxLength: 100,
  guestGate: true,
  cidAsText: false,
};
export const PERSONAL_COMMENTS: CommentKitOptions = { ...FEED_COMMENTS, emptyText: '请输入评论内容。', cidAsText: true };
export const PORTFOLIO_COMMENTS: CommentKitOptions = { emptyText: '请输入评论内容。', hint: '请输入评论内容', guestGate: false, cidAsText: true };

/** Who is signed in, as the page read it when it opened. */
export interface CommentSession {
  token: string;
  userId: string;
  nickname: string;
  isTourist: boolean;
}

export interface ReplyTarget {
  nickname: string;
  userId: string;
}

interface OpenDialog {
  wid: string;
  replyTo?: ReplyTarget;
  serial: number;
}

export interface CommentKitContext {
  options: CommentKitOptions;
  session: CommentSession;
  client: () => Promise<NetworkService>;
  scope: PageScope;
  setComments(update: (groups: CommentGroups) => CommentGroups): void;
}

function intOf(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

async function send(client: () => Promise<NetworkService>, op: string, body: Record<string, unknown>): Promise<CategoryModel> {
  return CategoryModel.fromJson(await askService(await client(), op, body));
}

/**
 * The comment kit of the works pages: the comment dialog (which waits for the service's
 * answer and keeps the text when it fails), posting a comment or reply, and deleting an
 * own comment. Returns the actions and the dialog to render.
 */
export function useCommentKit(context: CommentKitContext) {
  const router = useRouter();
  const latest = useRef(context);
  useEffect(() => {
    latest.current = context;
  });
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const serial = useRef(0);

  const openComment = useCallback(
    (wid: string, replyTo?: ReplyTarget) => {
      const { options, session } = latest.current;
      if (options.guestGate && session.isTourist) {
        void router.go(paths.quickLogin('works'));
        return;
      }
      serial.current += 1;
      setOpen({ wid, replyTo, serial: serial.current });
    },
    [router],
  );

  /** Sends the comment; true once the service has taken it and it is shown first. */
  const post = useCallback(async (request: OpenDialog, text: string): Promise<boolean> => {
    const { session, client, scope } = latest.current;
    let reply: CategoryModel;
    try {
      reply = await send(client, 'QBZ906', {
        token: session.token,
        nickname: session.nickname,
        wid: request.wid,
        messageid: '',
        description: text,
        touserid: request.replyTo?.userId ?? '',
        tonickname: request.replyTo?.nickname ?? '',
      });
    } catch (error) {
      debugLog('评论出错：', errorLogText(error));
      if (scope.isOpen()) showSnackBar('网络错误，评论失败');
      return false;
    }
    debugLog('here is back comment ', String(reply.result));
    if (!scope.isOpen()) return false;
    if (reply.result !== 100) {
      showSnackBar(reply.content || '评论失败');
      return false;
    }
    const comment = new commentDetail({
      wid: intOf(request.wid),
      cid: intOf(reply.content),
      userid: intOf(session.userId),
      nickname: session.nickname,
      tonickname: request.replyTo?.nickname ?? '',
      comments: text,
    });
    latest.current.setComments((groups) => withCommentFirst(groups, request.wid, comment));
    return true;
  }, []);

  const askDeleteComment = useCallback(async (cid: number | undefined) => {
    const confirmed = await appDialog.confirm({ title: '删除评论', content: '确定要删除这条评论吗？', confirmText: '删除', grey: true });
    const { session, client, scope, options } = latest.current;
    if (!confirmed || !scope.isOpen()) return;
    if (cid === undefined) {
      showSnackBar('删除失败');
      return;
    }
    try {
      const reply = await send(client, 'QUILLABEEC003', { token: session.token, cid: options.cidAsText ? String(cid) : cid });
      if (!scope.isOpen()) return;
      if (reply.result === 100) {
        latest.current.setComments((groups) => withoutComment(groups, cid));
        showSnackBar('删除成功');
      } else {
        showSnackBar('删除失败');
      }
    } catch (error) {
      debugLog('删除出错：', errorLogText(error));
      if (scope.isOpen()) showSnackBar('网络错误，删除失败');
    }
  }, []);

  const { options, scope } = context;
  const dialog: ReactNode = open && (
    <CommentDialog
      key={open.serial}
      replyTo={open.replyTo}
      options={options}
      scope={scope}
      onClose={() => setOpen(null)}
      onSend={async (text) => {
        if (await post(open, text)) setOpen((current) => (current?.serial === open.serial ? null : current));
      }}
    />
  );
  return { openComment, askDeleteComment, dialog };
}

interface CommentDialogProps {
  replyTo?: ReplyTarget;
  options: CommentKitOptions;
  scope: PageScope;
  onClose(): void;
  onSend(text: string): Promise<void>;
}

/** The dialog "发表评论": one send at a time; it closes itself only when the comment is in. */
function CommentDialog({ replyTo, options, scope, onClose, onSend }: CommentDialogProps) {
  const [text, setText] = useState('');
  const { busy, run } = useBusyAction(scope);
  useDialogBack(true, onClose);

  const submit = () =>
    run(async () => {
      const problem = commentProblem(text, options.emptyText, options.maxLength);
      if (problem !== null) {
        showSnackBar(problem);
        return;
      }
      await onSend(text);
    });

  return (
    <Dialog
      visible
      title="发表评论"
      content={
        <div className="comment-dialog">
          {replyTo && <div className="comment-dialog-to">回复 {replyTo.nickname}:</div>}
          <TextArea className="comment-dialog-field" placeholder={options.hint} rows={3} value={text} onChange={setText} />
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: onClose },
          { key: 'send', text: busy ? '评论中…' : '评论', bold: true, disabled: busy, onClick: () => void submit() },
        ],
      ]}
    />
  );
}

/** How a works page asks before it deletes a work. */
export interface WorkRemoval {
  /** The question of the confirmation, and its confirm button. */
  question: string;
  confirmText: string;
  /** The confirm button in red (the feed's). */
  danger?: boolean;
  /** The feed and the portfolio lower the stored works count; personal works do not. */
  lowerStoredCount: boolean;
}

export const FEED_REMOVAL: WorkRemoval = { question: '你确定要删除这条作品吗？此操作不可恢复。', confirmText: '确认', danger: true, lowerStoredCount: true };
export const PORTFOLIO_REMOVAL: WorkRemoval = { question: '确定要删除这条作品吗？', confirmText: '确定', lowerStoredCount: true };
export const PERSONAL_REMOVAL: WorkRemoval = { ...PORTFOLIO_REMOVAL, lowerStoredCount: false };

/** The page a work is deleted from. */
export interface WorkRemovalContext {
  client: () => Promise<NetworkService>;
  scope: PageScope;
  token: string;
  /** The page's list of works: the deleted one leaves it. */
  setWorks(update: (works: readonly worksDetail[]) => readonly worksDetail[]): void;
}

/** Asks, then deletes a work; the service decides whether the user may. */
export async function confirmDeleteWork(removal: WorkRemoval, { client, scope, token, setWorks }: WorkRemovalContext, wid: string): Promise<void> {
  const confirmed = await appDialog.confirm({ title: '确认删除', content: removal.question, confirmText: removal.confirmText, danger: removal.danger });
  if (!confirmed || !scope.isOpen()) return;
  try {
    const reply = await send(client, 'QUILLABEEC002', { token, wid });
    if (!scope.isOpen()) return;
    if (reply.result !== 100) {
      showSnackBar('删除失败');
      return;
    }
    debugLog('删除成功：', wid);
    setWorks((works) => withoutWork(works, wid));
    if (removal.lowerStoredCount) {
      PreferencesStorage.userInfoWorkCountDelOne().catch((error: unknown) => debugLog('作品数更新失败: ', errorLogText(error)));
    }
    showSnackBar('删除成功');
  } catch (error) {
    debugLog('删除出错：', errorLogText(error));
    if (scope.isOpen()) showSnackBar('网络错误，删除失败');
  }
}
