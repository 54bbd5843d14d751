/*
 * Shows the balance in the title bar and, below it, one tab of recharges and one of purchases.
 * Both tabs run through the same chain: LogTab checks the login, LogList loads pages through
 * ChargeService, and WalletLogRow draws an entry. They differ only in the log kind sent to the
 * service and the colour of the amounts. LoginController supplies the login state and the balance,
 * whose changes make a mounted list reload.
 */
import { useEffect, useMemo, useRef } from 'react';
import { open } from '../../../../core/route';
import { useController } from '../../../../core/useController';
import { DateUtil } from '../../../../utils/DateUtil';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { NotLoggedInFeedBack } from '../../../../widget/FeedBack';
import { PagedList } from '../../../../widget/paged/PagedList';
import type { PagedListConfig, RefreshOptions } from '../../../../widget/paged/PagedListDriver';
import { usePagedList } from '../../../../widget/paged/usePagedList';
import { SwipeTabs } from '../../../../widget/SwipeTabs';
import { LoginController } from '../../../login/LoginController';
import { Balance } from './Balance';
import { chargeRoute } from './ChargePage.route';
import { ChargeService, LogKind } from './ChargeService';
import { shortDecimal } from './money';
import type { UserIncomeModel } from './UserIncomeModel';
import './income.css';

/**
 * Becomes part of a class name, `money-green` or `money-red`, so a new tone also needs its style
 * rule.
 */
type LogTone = 'green' | 'red';

export function WalletLogRow({ log, tone }: { log: UserIncomeModel; tone: LogTone }) {
  // `logTime` counts seconds and the formatter takes milliseconds, hence the factor 1000. An
  // amount of 128 reads "128.0元", one of 12.5 reads "12.5元".
  return (
    <div className="wallet-log">
      <svg className="wallet-log-icon" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 3h12v18l-6-4.5L6 21z" fill="#146ce7" />
      </svg>
      <div className="wallet-log-main">
        <div className="wallet-log-title">{log.logContent}</div>
        <div className="wallet-log-line">
          <span className={`wallet-log-amount money-${tone}`}>{shortDecimal(log.lockMoney)}元</span>
          <span className="wallet-log-time">
            {DateUtil.formatDateMs(log.logTime * 1000, 'yyyy-MM-dd HH:mm:ss')}
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * A new balance means money came in or went out: a recharge confirmed by the payment service, a
 * purchase paid. The logs then have a new entry, so they load page 1 again over the rows shown.
 */
function useRefreshOnBalanceChange(refresh: (options?: RefreshOptions) => Promise<void>): void {
  // Undefined while there is no user info, so its first arrival also counts as a change and
  // reloads the list.
  const balance = useController(LoginController, (c) => c.userInfo?.lockMoney);
  // Starts at the balance of the first render, so mounting alone triggers no refresh on top of the
  // list's own loading.
  const seen = useRef(balance);
  useEffect(() => {
    // The effect also runs when only `refresh` is a new function; comparing with the last balance
    // seen keeps that from reloading. Going from 500 to 372 passes once, then 372 is remembered.
    if (seen.current === balance) return;
    seen.current = balance;
    void refresh({ keepItems: true });
  }, [balance, refresh]);
}

function LogList({ type, tone }: { type: string; tone: LogTone }) {
  // Logs are per user and change with every payment: never cached.
  const config = useMemo<PagedListConfig<UserIncomeModel>>(
    () => ({
      // The kind is fixed per config, and the memo keeps the same config object between renders
      // until `type` changes. The signal is passed through to the request so that it can be
      // aborted.
      fetch: (page, signal) => ChargeService.getUserLog(page, type, signal),
      readList: ChargeService.readLogList,
      policy: 'always',
      unreadableText: '网络异常,请稍后再试',
    }),
    [type],
  );
  const list = usePagedList(config);
  useRefreshOnBalanceChange(list.refresh);
  return (
    <PagedList
      list={list}
      refreshWhenShownAgain
      className="wallet-log-list"
      keyOf={(log, i) => `${log.id}-${i}`}
      renderItem={(log) => <WalletLogRow log={log} tone={tone} />}
    />
  );
}

function LogTab({ type, tone }: { type: string; tone: LogTone }) {
  // The list and its hooks exist only while logged in: a logout unmounts LogList, and a later
  // login mounts a fresh one.
  const isLogin = useController(LoginController, (c) => c.isLogin);
  return isLogin ? <LogList type={type} tone={tone} /> : <NotLoggedInFeedBack />;
}

export function MyRechargeTab() {
  return <LogTab type={LogKind.recharge} tone="green" />;
}

export function MyConsumeTab() {
  return <LogTab type={LogKind.spending} tone="red" />;
}

/**
 * The pane is chosen by key: 'recharge' gets the recharge log and any other key the spending log,
 * so a further tab needs its own branch in `renderPane`.
 */
const TABS = [
  { key: 'recharge', title: '充值记录' },
  { key: 'consume', title: '消费记录' },
];

export default function MyWalletPage() {
  return (
    <Screen
      scroll={false}
      className="wallet-screen"
      bar={
        <AppBar
          title={
            <span className="wallet-title">
              当前余额:
              <Balance className="wallet-balance" />元
            </span>
          }
          actions={
            <button type="button" className="text-action" onClick={() => void open(chargeRoute)}>
              充值
            </button>
          }
        />
      }
    >
      <SwipeTabs
        tabs={TABS}
        renderPane={(tab) => (tab.key === 'recharge' ? <MyRechargeTab /> : <MyConsumeTab />)}
      />
    </Screen>
  );
}
