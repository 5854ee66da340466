/*
 * Turns a redemption code into one of four page sections, `loading`, `form`, `success` or
 * `mismatch`. Once the stored sign-in is read, the scanned text is posted; the reply becomes a
 * `RedeemOutcome`, and `show` maps that to a section or a snack bar. From the form, a typed code
 * takes the same path under its own operation; from the mismatch notice, a rescan pushes a new
 * redemption page. Requests can outlast the page, so each checks `scope.isOpen()` before it
 * touches state. The input is controlled: edits go through `formatCodeEdit`, and the layout effect
 * then puts the caret back.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, MouseEvent } from 'react';
import { Button } from 'antd-mobile';
import { usePageScope, useRouter } from '../../common/app_router/router_view';
import { useSignedInStart } from '../../common/signed_in_start';
import { showSnackBar } from '../../common/snack_bar';
import { useBusyAction } from '../../common/use_busy_action';
import { useNetworkService } from '../../common/use_network_service';
import { PageNavBar } from '../components/page_nav_bar';
import { NO_RANGE, collapsedAt, formatCodeEdit, scannedCodeOutcome, typedCodeOutcome, typedCodeProblem } from '../../utils/redeem_code';
import type { CodeFieldValue, RedeemOutcome } from '../../utils/redeem_code';
import logo from '../../assets/icon/ic_logo.png';
import successPicture from '../../assets/redeem/success.svg';
import warningPicture from '../../assets/redeem/warning.svg';
import { Spinner } from '../../common/spinner';
import { paths } from '../../common/app_router/paths';
import './course_redeem_page.css';

/**
 * Both operations post a token and a code, but their replies are read by different functions: a
 * 201 for the scanned text ends in the mismatch notice, while a 201 for a typed code only shows
 * its text in a snack bar.
 */
const SCAN_OPERATION = 'QUILLABEEC015';
const TYPED_OPERATION = 'QUILLABEEC014';
const HOW_TO_REDEEM = paths.articleDetail('2944');
const SCAN_FLOW = paths.articleDetail('1099');

export interface CourseRedeemPageProps {
  /** The scanned text; the empty text when the page was opened without one. */
  codeParam: string;
}

/** Which part of the page shows: the form, the success, or the mismatch notice with the rescan button. */
type Section = 'loading' | 'form' | 'success' | 'mismatch';

const EMPTY_FIELD: CodeFieldValue = { text: '', selection: collapsedAt(0), composing: NO_RANGE };

/**
 * Adds a course to the account by a redemption code: first the scanned text the page was
 * opened with, then, when the service asks for it, a typed 12-character code.
 */
export function CourseRedeemPage({ codeParam }: CourseRedeemPageProps) {
  const router = useRouter();
  const scope = usePageScope();
  const getService = useNetworkService();
  const input = useRef<HTMLInputElement>(null);
  // A ref rather than state: the flag must be readable within the same event that sets it, and
  // changing it needs no render.
  const composing = useRef(false);
  const [section, setSection] = useState<Section>('loading');
  const [message, setMessage] = useState('');
  const submitting = useBusyAction(scope);
  const [field, setField] = useState<CodeFieldValue>(EMPTY_FIELD);

  // A refusal leaves the section as it is, so the form stays up with the typed code in it and can
  // be corrected. `message` is set only for a success, the one section that shows it.
  const show = (outcome: RedeemOutcome) => {
    if (outcome.kind === 'success') {
      setMessage(outcome.message);
      setSection('success');
    } else if (outcome.kind === 'form') {
      setSection('form');
    } else if (outcome.kind === 'refused') {
      showSnackBar(outcome.text);
    } else {
      setSection('mismatch');
    }
  };

  // The request goes out even when `codeParam` is empty: the service's answer, not the page,
  // decides whether the form appears. The returned handle is kept because `redeem` needs the token
  // again later.
  const signedIn = useSignedInStart({
    signedOut: paths.profile(),
    unreadableStore: 'signedOut',
    onSignedIn: async ({ token: stored }) => {
      let reply = '';
      try {
        const service = await getService();
        reply = await service.postData(SCAN_OPERATION, JSON.stringify({ token: stored, code: codeParam }));
      } catch {
        // Falls to the mismatch notice, as any unreadable reply does.
      }
      if (scope.isOpen()) show(scannedCodeOutcome(reply));
    },
  });

  // When formatting changes the text, writing the new value to the input can move the caret, so
  // the computed selection is set again before the browser paints. After 'ab 鹿c' becomes 'ABC',
  // for instance, the old caret position 5 no longer exists in a text of length 3. It is skipped
  // during composition, which setting the selection could disturb, and when the input has no
  // focus.
  useLayoutEffect(() => {
    const element = input.current;
    if (!element || composing.current || document.activeElement !== element) return;
    element.setSelectionRange(field.selection.start, field.selection.end);
  }, [field]);

  const edit = (element: HTMLInputElement) => {
    const text = element.value;
    // `selectionEnd` may be null, in which case the caret counts as standing after the last
    // character; a null `selectionStart` falls back to that caret. For 'ab' without a selection
    // both ends become 2.
    const caret = element.selectionEnd ?? text.length;
    const raw: CodeFieldValue = {
      text,
      selection: { start: element.selectionStart ?? caret, end: caret },
      // The browser owns the text while an input method composes: the edit passes, and
      // the composition's end is formatted.
      composing: composing.current ? collapsedAt(caret) : NO_RANGE,
    };
    // The updater form hands `formatCodeEdit` the latest field value, even when a second edit
    // arrives before the next render.
    setField((old) => formatCodeEdit(old, raw));
  };

  // A second tap while a code is on its way sends nothing.
  const redeem = () =>
    submitting.run(async () => {
      const code = field.text.trim();
      // Checked before any request, so a code with a problem costs no call to the service.
      // Returning ends the busy run, and the button can be tapped again at once.
      const problem = typedCodeProblem(code);
      if (problem !== null) {
        showSnackBar(problem);
        return;
      }
      let reply = '';
      try {
        const service = await getService();
        // The token is read at the tap, not captured at the start; with no sign-in at hand an
        // empty one is sent.
        reply = await service.postData(TYPED_OPERATION, JSON.stringify({ token: signedIn.current()?.token ?? '', code }));
      } catch {
        // Falls to the mismatch notice.
      }
      if (scope.isOpen()) show(typedCodeOutcome(reply));
    });

  const rescan = async () => {
    // A second tap opens no second scanner: the router acts only for the page on top.
    const scanned = await router.push<string>(paths.qrScanner());
    // Ends here when the page has closed meanwhile or the scanner came back with nothing or an
    // empty text; the mismatch notice then simply stays.
    if (!scope.isOpen() || typeof scanned !== 'string' || scanned === '') return;
    // The scanned text gets a page of its own on top of this one, because `codeParam` is sent only
    // at a page's start. Going back from there shows this notice again.
    void router.push(paths.courseRedeem(scanned));
  };

  // A click anywhere in the body except on the input takes the focus away, which also puts away an
  // on-screen keyboard. Clicks on the buttons bubble up to here as well.
  const dropFocus = (event: MouseEvent) => {
    if (event.target !== input.current && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  return (
    <div className="app-column">
      <PageNavBar>兑换视频</PageNavBar>
      <div className="redeem-body" onClick={dropFocus}>
        {section === 'loading' && (
          <div className="redeem-loading">
            <Spinner color="primary" />
            <p>正在加载中...</p>
          </div>
        )}
        {section === 'form' && (
          <div className="redeem-form">
            <img className="redeem-picture" src={logo} alt="" />
            <label className="redeem-field">
              <input
                ref={input}
                value={field.text}
                placeholder=" "
                enterKeyHint="done"
                autoCapitalize="characters"
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                onChange={(event: ChangeEvent<HTMLInputElement>) => edit(event.currentTarget)}
                onCompositionStart={() => {
                  // Set before the composition's change events arrive, so `edit` marks them as
                  // composing and the half-entered text is not reformatted under the input method.
                  composing.current = true;
                }}
                onCompositionEnd={(event) => {
                  // Has to be cleared before `edit` runs: otherwise the final text would still
                  // count as composing and stay unformatted.
                  composing.current = false;
                  edit(event.currentTarget);
                }}
                onKeyDown={(event) => {
                  // Enter only leaves the field; the code is sent by the button alone.
                  if (event.key === 'Enter') event.currentTarget.blur();
                }}
              />
              <span>请输入12位兑换码</span>
            </label>
            <div className="redeem-help">
              <button type="button" className="redeem-link" onClick={() => void router.push(HOW_TO_REDEEM)}>
                点击查看兑换视频方法
              </button>
            </div>
            <Button block color="primary" className="redeem-submit" onClick={() => void redeem()}>
              {submitting.busy ? <Spinner color="white" style={{ '--size': '20px' }} aria-label="正在兑换" /> : '兑换课程视频'}
            </Button>
          </div>
        )}
        {section === 'success' && (
          <div className="redeem-success">
            <img className="redeem-picture" src={successPicture} alt="" />
            <p className="redeem-message">{message}</p>
            <Button block fill="outline" color="primary" onClick={() => void router.go(paths.video())}>
              点击这里查看视频
            </Button>
          </div>
        )}
        {section === 'mismatch' && (
          <div className="redeem-mismatch">
            <img className="redeem-picture" src={warningPicture} alt="" />
            <p className="redeem-notice">
              二维码不匹配，请扫描正确的二维码。您可以
              {/* A span, not a button: a button cannot wrap, so the link would sit on lines of
                  its own with the full stop orphaned below it. */}
              <span
                role="button"
                tabIndex={0}
                className="redeem-notice-link"
                onClick={() => void router.push(SCAN_FLOW)}
                onKeyDown={(event) => {
                  // A span gets no keyboard activation from the browser, so Enter and the space
                  // bar, which work on a real button, are handled by hand.
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  // Without this the space bar would also scroll the page.
                  event.preventDefault();
                  void router.push(SCAN_FLOW);
                }}
              >
                点击这里查看详细的扫码领取视频的流程
              </span>
              。
            </p>
            <Button block fill="outline" color="primary" className="redeem-rescan" onClick={() => void rescan()}>
              重新扫描二维码
            </Button>
          </div>
        )}
      </div>
    </div>
  );
}

export default CourseRedeemPage;
