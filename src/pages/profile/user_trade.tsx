/*
 * Shows the user's coin transactions as read-only cards. The page gives useTokenList the
 * operation, a reader for the reply, a log prefix and the path for signed-out users; the items
 * that come back are drawn in order, and the same list object drives the footer.
 */
import { paths } from '../../common/app_router/paths';
import { ListFooter } from '../../common/paging';
import { accountModel } from '../../model/trade_model';
import type { accountMingxi } from '../../model/trade_model';
import { PageNavBar } from '../components/page_nav_bar';
import { useTokenList } from './token_list_fetch';
import './user_trade.css';

export const TRADE_LIST_OP = 'QBZ603';

/** "消费" for spending (-1), "充值" for every other direction. */
export function tradeKind(inorout: number): string {
  return inorout === -1 ? '消费' : '充值';
}

/** One coin transaction as a read-only card. */
export function TradeItemWidget({ item }: { item: accountMingxi }) {
  return (
    <li className="trade-card">
      <div className="trade-card__row">
        <span className="trade-card__id">交易ID：{item.id}</span>
        <span className="trade-card__time">交易时间：{item.createdate}</span>
      </div>
      <div className="trade-card__row">
        <span className="trade-card__kind">交易类型：{tradeKind(item.inorout)}</span>
        <span>交易额：{`${item.lubi}鹿币`}</span>
      </div>
      <div className="trade-card__text">交易内容：{item.shuoming}</div>
    </li>
  );
}

/** The signed-in user's coin transactions, in the service's order; loaded once when the page opens. */
export function TradeListPage() {
  const trades = useTokenList({
    op: TRADE_LIST_OP,
    // The model reads the whole reply at once, so one record it refuses costs the entire list.
    read: (reply) => accountModel.fromJson(reply).querry,
    failureLog: 'Error fetching trade data: ',
    signedOut: paths.profile(),
  });

  // Each key joins position and id, as in 0-9003 and 1-9001, so a repeated id still gets a
  // distinct key.
  return (
    <div className="app-column">
      <PageNavBar>交易记录</PageNavBar>
      <ul className="trade-list" data-testid="trade-list">
        {trades.items.map((item, index) => (
          <TradeItemWidget key={`${index}-${item.id}`} item={item} />
        ))}
      </ul>
      <ListFooter list={trades} />
    </div>
  );
}

export default TradeListPage;
