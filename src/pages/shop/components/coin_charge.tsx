import type { ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useRouter } from '../../../common/app_router';
import { PageNavBar } from '../../components/page_nav_bar';
import type { CoinCharge } from '../coin_charge_controller';
import type { ChargeTile } from '../coin_packs';
import { Spinner } from '../../../common/spinner';
import { paths } from '../../../common/app_router/paths';
import './coin_charge.css';

/** The frame of both top-up pages: the title "充值中心" and the spinner, the error view or the content. */
export function ChargeFrame({ loading, error, onRetry, children }: { loading: boolean; error: string | null; onRetry: () => void; children: ReactNode }) {
  let body: ReactNode = children;
  if (loading) {
    body = (
      <div className="app-centre">
        <Spinner aria-label="加载中" />
      </div>
    );
  } else if (error !== null) {
    body = (
      <div className="app-centre coin-error">
        <p className="coin-error__text">{error}</p>
        <Button color="primary" onClick={onRetry}>
          重试
        </Button>
      </div>
    );
  }
  return (
    <div className="app-column coin-page">
      <PageNavBar>充值中心</PageNavBar>
      {body}
    </div>
  );
}

/** "鹿币余额：" with the balance, and the link "鹿币明细" to the coin transactions. */
export function BalanceRow({ balance }: { balance: string }) {
  const router = useRouter();
  return (
    <div className="coin-balance">
      <span>
        鹿币余额：<b>{balance} 元</b>
      </span>
      <button type="button" className="coin-balance__link" onClick={() => void router.push(paths.tradeList())}>
        鹿币明细
        <RightOutline />
      </button>
    </div>
  );
}

export interface PackTile {
  key: string;
  /** The tile's text: a price, or the main line over a grey second line. */
  main: string;
  sub?: string;
}

/** Three tiles a row; the selected one tinted blue. */
export function PackGrid({ tiles, selected, onSelect }: { tiles: readonly PackTile[]; selected: number; onSelect: (index: number) => void }) {
  return (
    <div className="coin-grid" role="listbox" aria-label="选择充值金额">
      {tiles.map((tile, index) => (
        <button
          type="button"
          role="option"
          aria-selected={index === selected}
          key={tile.key}
          className={`coin-tile${index === selected ? ' coin-tile--selected' : ''}`}
          onClick={() => onSelect(index)}
        >
          <span className="coin-tile__main">{tile.main}</span>
          {tile.sub !== undefined && <span className="coin-tile__sub">{tile.sub}</span>}
        </button>
      ))}
    </div>
  );
}

/** The instruction lines in grey under "充值说明：". */
export function ChargeNotes({ lines }: { lines: readonly string[] }) {
  return (
    <section className="coin-notes">
      <h3 className="coin-heading">充值说明：</h3>
      {lines.map((line) => (
        <p key={line} className="coin-notes__line">
          {line}
        </p>
      ))}
    </section>
  );
}

/** The full-width confirm button: grey until a tile is selected. */
export function ConfirmButton({ label, chosen, enabled, onTap }: { label: string; chosen: boolean; enabled: boolean; onTap: () => void }) {
  return (
    <Button block className={`coin-confirm${chosen ? ' coin-confirm--chosen' : ''}`} disabled={!enabled} onClick={onTap}>
      {label}
    </Button>
  );
}

/** A whole top-up page: the balance, the pack tiles in the page's own wording, its notes and its confirm button. */
export function ChargeScreen<P>({
  charge,
  tileOf,
  notes,
  confirmLabel,
}: {
  charge: CoinCharge<P>;
  tileOf: (tile: ChargeTile<P>, index: number) => PackTile;
  notes: readonly string[];
  confirmLabel: string;
}) {
  return (
    <ChargeFrame loading={charge.loading} error={charge.error} onRetry={charge.retry}>
      <div className="coin-content">
        <BalanceRow balance={charge.balance} />
        <h3 className="coin-heading">选择充值金额：</h3>
        <PackGrid tiles={charge.tiles.map(tileOf)} selected={charge.selected} onSelect={charge.select} />
        <ChargeNotes lines={notes} />
        <ConfirmButton label={confirmLabel} chosen={charge.chosen !== undefined} enabled={charge.chosen !== undefined && !charge.busy} onTap={charge.buy} />
      </div>
    </ChargeFrame>
  );
}
