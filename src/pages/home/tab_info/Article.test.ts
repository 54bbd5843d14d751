/*
 * Pins down how an article is read, written and cached. The record cases guard the field list, the
 * defaults and the trip through JSON text; the service cases guard how a whole page is read, where
 * one bad entry must raise an error instead of being dropped.
 */
import { describe, expect, it } from 'vitest';
import { DataShapeError } from '../../../core/json';
import { assertRoundTrip, signature } from '../../../test/records';
import { Article } from './Article';
import { ArticleService } from './ArticleService';

describe('Article', () => {
  // The cached format of the article tab's pages: installed clients hold pages written so.
  it('keeps its cached format', () => {
    // Renaming a field, changing its kind or changing its default breaks this string, and with it
    // the reading of pages already cached.
    expect(signature(Article)).toBe(
      'id:int=0 title:text="" subTitle:text="" content:text="" pictureUrl:text="" bigPictureUrl:text="" ' +
        'publishTime:text="" zanCount:int=0 subscribeCount:int=0 commentCount:int=0 templateType:int=0 ' +
        'isDelete:int=0 createTime:text="" updateTime:text="" status:int=0 isZan:int=0',
    );
  });

  it('reads absent and null keys as their defaults: not liked, no creation time', () => {
    const article = Article.fromJson({ id: 7, title: '标题', isZan: null });
    expect(article).toMatchObject({ id: 7, title: '标题', isZan: 0, createTime: '', zanCount: 0 });
    // Writing fills in all 16 keys, even those the input left out.
    expect(Object.keys(article.toJson())).toEqual(Article.keys);
  });

  it('round-trips through the cache as JSON text', () => {
    assertRoundTrip(Article);
  });

  it.each([
    ['a page without its list', {}],
    ['a list that is not a list', { articles: {} }],
    ['one article of the wrong shape', { articles: [{ id: 1 }, { id: '2' }] }],
    ['a like mark that is not a number', { articles: [{ isZan: true }] }],
  ])('fails the whole page on %s', (_what, data) => {
    // Values are not converted: the id '2' and the mark `true` are refused, though 2 and 1 would
    // pass.
    expect(() => ArticleService.readArticles(data)).toThrow(DataShapeError);
  });

  it('reads a page in service order', () => {
    // The ids are out of order on purpose, so any sorting would show.
    const page = ArticleService.readArticles({ articles: [{ id: 3 }, { id: 1 }, { id: 2 }] });
    expect(page.map((a) => a.id)).toEqual([3, 1, 2]);
  });
});
