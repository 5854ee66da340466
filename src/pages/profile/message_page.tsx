/*
 * Loads the user's messages on opening, shows each as a card and lets some of them be answered in
 * a dialog. The message kind alone decides the headline, whether the text is shown and whether a
 * card leads to the portfolio or to an answer. One state holds the list and another the message
 * being answered, which also opens the dialog. Sending closes the dialog first and posts
 * afterwards; a successful reply is then written into the list, so the card changes without a
 * second fetch.
 */
import { useRef, useState } from 'react';
import { Button, Dialog, Image, TextArea } from 'antd-mobile';
import { PictureOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router';
import { useDialogBack } from '../../common/dialogs';
import { PrefKeys } from '../../common/local_storage';
import { useSignedInStart } from '../../common/signed_in_start';
import { useOnOpen } from '../../common/use_on_open';
import { debugLog } from '../../common/log';
import { errorLogText, errorText } from '../../common/error_text';
import { showSnackBar } from '../../common/snack_bar';
import { useNetworkService } from '../../common/use_network_service';
import { CategoryModel } from '../../model/category_model';
import { parseReplyObject } from '../../model/json_reader';
import { MessageModel } from '../../model/message_model';
import type { MessageList } from '../../model/message_model';
import { preferenceStore } from '../../platform/preference_store';
import { mediaUrl } from '../../utils/media_url';
import { formatMessageTime } from '../../utils/message_time';
import { PageNavBar } from '../components/page_nav_bar';
import { paths } from '../../common/app_router/paths';
import './message_page.css';

const LIST_OPERATION = 'QUILLABEEC025';
const REPLY_OPERATION = 'QBZ906';
export const MAX_REPLY_LENGTH = 100;

/** Why an answer cannot be sent, or null when it can (the text is sent untrimmed). */
export function replyTextError(text: string): string | null {
  // Trimming serves this test alone; the length below counts the blanks at both ends as well.
  if (text.trim() === '') return '请输入评论内容。';
  // Exactly 100 passes and 101 is refused. Length counts UTF-16 units, so most emoji use up two or
  // more.
  if (text.length > MAX_REPLY_LENGTH) return `评论内容请控制在${MAX_REPLY_LENGTH}个字符以内。`;
  return null;
}

/** The bold first line of a card by kind; null for a kind without one. */
export function messageHeadline(message: MessageList): string | null {
  switch (message.typeid) {
    case 1:
      return `${message.fromusername}点评了你的作品`;
    case 2:
      return `${message.fromusername}给你的作品留言：`;
    case 3:
      return `${message.fromusername}回复了你的留言：`;
    case 4:
      return '恭喜你，你的发布的作品被奇拉比鹿设置成精华';
    case 5:
      return '恭喜你，你的发布的作品被奇拉比鹿置顶';
    // Kinds without a headline still get a card, with its time, its picture button and the way to
    // answer.
    default:
      return null;
  }
}

/** Reviews and notices point to the portfolio; comments, replies and unknown kinds can be answered. */
const opensPortfolio = (typeid: number) => typeid === 1 || typeid === 4 || typeid === 5;
/**
 * The text is shown for comments and replies only; the other kinds make do with their headline, if
 * they have one.
 */
const showsBody = (typeid: number) => typeid === 2 || typeid === 3;

/** The app messages about the user's works, newest first; comments can be answered here. */
export function MessagePage() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const [messages, setMessages] = useState<readonly MessageList[]>([]);
  const [replying, setReplying] = useState<MessageList | null>(null);

  // Opening the page reads the messages: the unread count goes back to 0 at once.
  useOnOpen(
    scope,
    async () => {
      // Runs apart from the list request, so the count is cleared whether or not the list arrives.
      // The store has to be ready before it is written.
      const store = preferenceStore();
      await store.ready();
      await store.setInt(PrefKeys.unreadMsgCount, 0);
    },
    'Error reading profile: ',
  );

  const signedIn = useSignedInStart({
    signedOut: paths.profile(),
    unreadableStore: 'signedOut',
    // Runs with the signed-in user's token; a user without one is sent to the profile tab instead
    // and no list is requested.
    onSignedIn: async ({ token }) => {
      try {
        const text = await (await client()).postData(LIST_OPERATION, JSON.stringify({ token }));
        const reply = MessageModel.fromJson(parseReplyObject(text));
        // A refused reply leaves the list as it was, which is empty on opening. The messages keep
        // the order in which the service sent them.
        if (scope.isOpen() && reply.result === 100) setMessages(reply.querry ?? []);
      } catch (error) {
        debugLog('Error fetching order data: ', errorLogText(error));
      }
    },
  });

  // Posts one answer and marks its card. It runs after the dialog is gone, so a failure is
  // reported by snack bar and the typed text is not kept.
  const postComment = async (message: MessageList, description: string) => {
    const messageid = String(message.id);
    // Read at the moment of sending. Without a session the request still goes out, with a null
    // token and an empty nickname.
    const session = signedIn.current();
    const request = {
      token: session?.token ?? null,
      messageid,
      nickname: session?.nickname ?? '',
      wid: message.wid === null ? '' : String(message.wid),
      description,
      touserid: String(message.fromuserid),
      tonickname: message.fromusername,
    };
    try {
      const text = await (await client()).postData(REPLY_OPERATION, JSON.stringify(request));
      const reply = CategoryModel.fromJson(parseReplyObject(text));
      // The answer has reached the service by now, but a closed page neither updates its list nor
      // shows a message.
      if (!scope.isOpen()) return;
      if (reply.result === 100) {
        // Works on the list as it is now, not on the one seen when the answer was sent; otherwise
        // two answers in flight could overwrite each other's mark.
        setMessages((list) => {
          const index = list.findIndex((item) => String(item.id) === messageid);
          // Returning the same array tells React that nothing changed.
          if (index < 0) return list;
          // Copied before the change, because React skips the update when it gets the same array
          // back. The other entries stay the same objects.
          const next = [...list];
          // A feedback that is not empty makes the card show the answer in place of the reply
          // button.
          next[index] = list[index]!.copyWith({ feedback: description });
          return next;
        });
        showSnackBar('回复成功');
      } else {
        showSnackBar('回复失败: ' + reply.content);
      }
    } catch (error) {
      if (scope.isOpen()) showSnackBar('网络错误: ' + errorText(error));
    }
  };

  const openPortfolio = () => void router.push(paths.userPortfolio());

  return (
    <div className="app-column message-page">
      <PageNavBar>消息列表</PageNavBar>
      <div className="message-note">只显示最近50条APP消息</div>
      <div className="message-scroll">
        {messages.map((message) => (
          <MessageCard key={message.id} message={message} onPortfolio={openPortfolio} onReply={() => setReplying(message)} />
        ))}
      </div>
      {replying !== null && (
        <ReplyDialog
          key={replying.id}
          message={replying}
          onClose={() => setReplying(null)}
          onSend={(message, text) => {
            // Closes before posting. This unmounts the dialog, so its text and its sent mark start
            // afresh next time.
            setReplying(null);
            void postComment(message, text);
          }}
        />
      )}
    </div>
  );
}

interface MessageCardProps {
  message: MessageList;
  onPortfolio: () => void;
  onReply: () => void;
}

/**
 * The portfolio test comes before the feedback test. A kind 4 message with the feedback "已看到"
 * therefore shows the portfolio button, while a kind 2 message shows "已回复:" with its feedback, or
 * the reply button when that is empty. The picture button opens the portfolio for every kind.
 */
function MessageCard({ message, onPortfolio, onReply }: MessageCardProps) {
  const headline = messageHeadline(message);
  return (
    <div className="message-card" data-testid="message-card">
      <div className="message-text">
        {headline !== null && <div className="message-headline">{headline}</div>}
        {showsBody(message.typeid) && <div className="message-body">{message.message}</div>}
        {opensPortfolio(message.typeid) ? (
          <Button className="message-action" size="mini" color="primary" fill="outline" onClick={onPortfolio}>
            点击进入作品集查看
          </Button>
        ) : message.feedback !== '' ? (
          <div className="message-answer">
            <div className="message-answer-label">已回复:</div>
            <div className="message-answer-text">{message.feedback}</div>
          </div>
        ) : (
          <Button className="message-action" size="mini" shape="rounded" fill="outline" onClick={onReply}>
            点击回复
          </Button>
        )}
        <div className="message-time">{formatMessageTime(message.createdate)}</div>
      </div>
      <button type="button" className="message-picture" aria-label="作品图片" onClick={onPortfolio}>
        {message.image !== '' ? <Image src={mediaUrl(message.image)} width={60} height={60} fit="cover" alt="" /> : <PictureOutline fontSize={32} />}
      </button>
    </div>
  );
}

interface ReplyDialogProps {
  message: MessageList;
  onClose: () => void;
  onSend: (message: MessageList, text: string) => void;
}

/** "发表评论": the answer to one message, checked before the dialog closes. */
function ReplyDialog({ message, onClose, onSend }: ReplyDialogProps) {
  const [text, setText] = useState('');
  // A ref changes at once, whereas state would show its new value only after the next render. A
  // second quick tap on send thus already finds it set.
  const sent = useRef(false);
  // While the dialog is mounted, the back key closes it rather than the page.
  useDialogBack(true, onClose);

  return (
    <Dialog
      visible
      title="发表评论"
      closeOnAction={false}
      onClose={onClose}
      content={
        <div className="message-reply">
          <div className="message-reply-to">回复 {message.fromusername}:</div>
          <TextArea className="message-reply-input" rows={3} placeholder="请输入评论内容" value={text} onChange={setText} />
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: '取消' },
          { key: 'send', text: '评论', bold: true },
        ],
      ]}
      onAction={(action) => {
        // Cancel is handled before the sent mark and the text check, so it closes the dialog
        // whatever has been typed.
        if (action.key === 'cancel') {
          onClose();
          return;
        }
        if (sent.current) return;
        const error = replyTextError(text);
        if (error !== null) {
          // The dialog stays open with its text, and the sent mark is still false, so the user can
          // correct the text and send again.
          showSnackBar(error);
          return;
        }
        // Set only after the text has passed; setting it earlier would block the retry after a
        // refused text.
        sent.current = true;
        onSend(message, text);
      }}
    />
  );
}

export default MessagePage;
