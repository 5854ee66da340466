/*
 * Lists the user's coupons as cards, with a way into the shop for those still unused. The shared
 * token list hook reads the stored token, posts the request and decodes the reply into coupon
 * records. Each record then passes through a pure mapping that settles its texts and its target,
 * so the markup only chooses between a button and a "used" label.
 */
import { useRouter } from '../../common/app_router';
import { couponModel } from '../../model/coupon_model';
import type { CouponList } from '../../model/coupon_model';
import { PageNavBar } from '../components/page_nav_bar';
import { ListStates } from '../../common/paging';
import { useTokenList } from './token_list_fetch';
import { paths } from '../../common/app_router/paths';
import './user_orders.css';

export const COUPON_OP = 'QUILLABEEC028';

/** What a coupon card shows, and where its "去使用" leads (null: a used coupon has no button). */
export interface CouponCardView {
  /**
   * Goes together with `target`: a used coupon has a null target, and an unused one has a path.
   */
  used: boolean;
  title: string;
  deadline: string;
  rule: string;
  scope: string;
  target: { kind: 'go' | 'push'; path: string } | null;
}

/**
 * For an unused coupon with goodsid 5, man 100 and jian 20, the rule reads "满100元减20元" and the
 * target is a push to the detail page of item 5. With goodsid 0 the target is a `go` to the shop.
 * The deadline keeps only the part before the first "T".
 */
export function couponCardView(coupon: CouponList): CouponCardView {
  // Only the number 1 marks a coupon as used; a missing or different value leaves it usable.
  const used = coupon.isused === 1;
  const forAll = coupon.goodsid === 0;
  let target: CouponCardView['target'] = null;
  if (!used) {
    // A coupon that names no goods item leads to the whole shop.
    target = coupon.goodsid === undefined || forAll ? { kind: 'go', path: paths.shop() } : { kind: 'push', path: paths.goodsDetail(coupon.goodsid) };
  }
  return {
    used,
    title: coupon.title ?? '优惠券',
    deadline: coupon.deadline === undefined ? '' : `截止日期: ${coupon.deadline.split('T')[0]}`,
    rule: `满${coupon.man ?? 0}元减${coupon.jian ?? 0}元`,
    scope: forAll ? '全店商品可用' : `仅限${coupon.goodsname ?? ''}可用`,
    target,
  };
}

/** The user's coupons, used ones included. */
export function UserCouponPage() {
  const router = useRouter();
  // The options are rebuilt on every render, but the hook leaves `read` and `fields` out of its
  // callback's dependencies. They must therefore not depend on props or state, or the request
  // would go on using old values.
  const coupons = useTokenList({
    op: COUPON_OP,
    read: (reply) => couponModel.fromJson(reply).items,
    fields: { all: '1' },
    failureLog: 'Error fetching order data: ',
    signedOut: paths.quickLogin('profile'),
  });

  return (
    <div className="app-column user-orders">
      <PageNavBar>我的优惠券</PageNavBar>
      <ListStates list={coupons} loading={false} emptyText="没有优惠券可以使用" loadingClassName="app-centre" emptyClassName="app-centre user-orders__empty">
        <div className="user-orders__list">
          {coupons.items.map((coupon, index) => {
            const view = couponCardView(coupon);
            return (
              <article key={index} className={view.used ? 'coupon-card coupon-card--used' : 'coupon-card'} data-testid="coupon-card">
                <div className="coupon-card__top">
                  <strong>{view.title}</strong>
                  <span>{view.deadline}</span>
                </div>
                <div className="coupon-card__rule">{view.rule}</div>
                <div className="coupon-card__bottom">
                  <span>{view.scope}</span>
                  {view.target === null ? (
                    <strong className="coupon-card__used">已使用</strong>
                  ) : (
                    <button
                      type="button"
                      className="coupon-card__use"
                      onClick={() => {
                        // The assertion holds because this button is rendered only in the branch
                        // with a non-null target; the compiler does not carry that check into the
                        // click handler.
                        const target = view.target!;
                        void (target.kind === 'go' ? router.go(target.path) : router.push(target.path));
                      }}
                    >
                      去使用
                    </button>
                  )}
                </div>
              </article>
            );
          })}
        </div>
      </ListStates>
    </div>
  );
}

export default UserCouponPage;
