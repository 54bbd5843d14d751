// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { asList, asObject } from '../../core/json';
import { HttpException } from '../../http/HttpException';
import { Storage } from '../../platform/storage';
import { NotLoggedInFeedBack } from '../FeedBack';
import { PagedList } from './PagedList';
import type { PagedListConfig } from './PagedListDriver';
import { usePagedList } from './usePagedList';

class Title {
  constructor(readonly title: string) {}
  static fromJson(json: unknown): Title {
    return new Title(String(asObject(json).title));
  }
  toJson(): unknown {
    return { title: this.title };
  }
}

/**
 * Title.fromJson can be passed unbound because it names Title rather than using `this`.
 */
const readTitles = (data: unknown): Title[] => asList(asObject(data).list).map(Title.fromJson);
const page = (...titles: string[]) => ({ list: titles.map((title) => ({ title })) });

/**
 * The hook needs a component to run in; this one joins it to PagedList as a screen would.
 */
function TitleList(config: PagedListConfig<Title>) {
  const list = usePagedList(config);
  return (
    <PagedList
      list={list}
      header={<div>列表头</div>}
      keyOf={(item) => item.title}
      renderItem={(item) => <div>{item.title}</div>}
    />
  );
}

/** A fetch the test answers by hand, one request at a time. */
function heldFetch() {
  // Requests stand in the order they were made, so calls[0] is the first load and calls[1] the
  // retry.
  const calls: { page: number; resolve: (data: unknown) => void; reject: (e: unknown) => void }[] = [];
  // A promise's executor runs synchronously, so a request is listed as soon as fetch returns.
  const fetch = (p: number) =>
    new Promise<unknown>((resolve, reject) => calls.push({ page: p, resolve, reject }));
  return { fetch, calls };
}

beforeAll(() => Storage.open({ timeoutMs: 1000 }));
// Unmounts the tree after each test; rows left behind would make getByText find several matches
// and throw.
afterEach(cleanup);

describe('PagedList', () => {
  it('shows the loading view on first display, then the rows with their header', async () => {
    const { fetch, calls } = heldFetch();
    render(<TitleList fetch={fetch} readList={readTitles} />);
    expect(screen.getByText('正在拼命加载中')).toBeTruthy();
    // Checked before any answer is given: the first display makes exactly one request, for page 1.
    expect(calls.map((c) => c.page)).toEqual([1]);

    // The async act lets the promise's continuations and the state updates they cause finish
    // before the queries run.
    await act(async () => calls[0]?.resolve(page('第一课', '第二课')));
    expect(screen.queryByText('正在拼命加载中')).toBeNull();
    expect(screen.getByText('列表头')).toBeTruthy();
    expect(screen.getByText('第二课')).toBeTruthy();
    // Two records are not a full page: the footer says the list is complete.
    expect(screen.getByText('已经全部加载完毕')).toBeTruthy();
  });

  it('shows the failure text with "点击重试", which refreshes through the header', async () => {
    const { fetch, calls } = heldFetch();
    render(<TitleList fetch={fetch} readList={readTitles} />);
    await act(async () => calls[0]?.reject(new HttpException(500, '网络异常,请稍后再试')));
    expect(screen.getByText('网络异常,请稍后再试')).toBeTruthy();

    fireEvent.click(screen.getByText('点击重试'));
    // The retry asks for page 1 again, not page 2. It is still unanswered here, so the refreshing
    // header can be observed.
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    expect(screen.getByText('刷新中...')).toBeTruthy();
    expect(screen.queryByText('点击重试')).toBeNull();

    await act(async () => calls[1]?.resolve(page('第一课')));
    expect(screen.getByText('第一课')).toBeTruthy();
    expect(screen.getByText('刷新完成')).toBeTruthy();
  });

  it('shows "暂无数据" without a button for an empty first page', async () => {
    render(<TitleList fetch={async () => page()} readList={readTitles} />);
    // This fetch answers by itself, so findByText waits for the text instead of the test releasing
    // it.
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offline, shows the stored first page with no message', async () => {
    // The key must equal what the cache option builds for page 1: `titles${p}` with p = 1 gives
    // "titles1".
    Storage.putRecordList('titles1', [new Title('缓存的课')]);
    render(
      <TitleList
        fetch={() => Promise.reject(new HttpException(500, '网络异常,请稍后再试'))}
        readList={readTitles}
        cache={{ key: (p) => `titles${p}`, reader: Title.fromJson }}
      />,
    );
    expect(await screen.findByText('缓存的课')).toBeTruthy();
    // Looked for only after the stored row has appeared; queryByText returns null where getByText
    // would throw.
    expect(screen.queryByText('网络异常,请稍后再试')).toBeNull();
  });
});

describe('NotLoggedInFeedBack', () => {
  // Rendered alone, without a list or a fetch.
  it('asks to log in, with the empty picture and no button', () => {
    render(<NotLoggedInFeedBack />);
    expect(screen.getByText('请登录后查看')).toBeTruthy();
    expect(screen.getByRole('img').getAttribute('src')).toBe('/assets/images/common/empty.svg');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
