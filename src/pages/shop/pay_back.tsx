/*
 * Shows how a purchase ended: `payBackBlocks` turns the status and result into three flags, and
 * each flag renders its own block. Only the success block leads on, to the course list; with no
 * flag set, as for status 1, the page stays blank.
 */
import { useState } from 'react';
import { useRouter } from '../../common/app_router';
import successImage from '../../assets/shop/success.svg';
import { payBackBlocks } from './pay_back_text';
import { paths } from '../../common/app_router/paths';
import './order_detail.css';

export interface PayBackPageProps {
  status: number;
  result: number;
}

/** The outcome of a purchase, decided once from the route's two values. */
export function PayBackPage({ status, result }: PayBackPageProps) {
  const router = useRouter();
  // The initialiser runs on the first render only, so later changes of `status` or `result` do not
  // alter the outcome shown until the page is mounted anew.
  const [blocks] = useState(() => payBackBlocks(status, result));
  return (
    <div className="app-column pay-back">
      <div className="pay-back__scroll">
        {blocks.success && (
          <>
            <img className="pay-back__image" src={successImage} alt="支付成功" />
            <button type="button" className="pay-back__line" onClick={() => void router.go(paths.video())}>
              进入课程列表，请点击&gt;&gt;
            </button>
          </>
        )}
        {blocks.failure && <div className="pay-back__line">支付失败，请重试&gt;&gt;</div>}
        {blocks.notOpened && (
          <div className="pay-back__notice">
            <div>课程购买成功，但是课程尚未成功开通。</div>
            <div className="pay-back__line">请进入个人中心联系客服&gt;&gt;</div>
          </div>
        )}
      </div>
    </div>
  );
}

/** The page under the name the rest of the shop knows it by. */
export const payBackPage = PayBackPage;

export default PayBackPage;
