import { readListOf } from '../../../core/json';
import { defineRecord, field } from '../../../core/record';

/** One article. Its writer's output is the cached form of the article tab's pages. */
export class Article extends defineRecord('Article', {
  id: field.int(0),
  title: field.text(''),
  /** Shown under the title. */
  subTitle: field.text(''),
  /** The body, HTML as the service sends it (sanitised only when drawn). */
  content: field.text(''),
  /** The card's small picture. */
  pictureUrl: field.text(''),
  bigPictureUrl: field.text(''),
  /** Shown as the service formats it. */
  publishTime: field.text(''),
  zanCount: field.int(0),
  subscribeCount: field.int(0),
  commentCount: field.int(0),
  templateType: field.int(0),
  isDelete: field.int(0),
  createTime: field.text(''),
  updateTime: field.text(''),
  status: field.int(0),
  /** 1 when the caller likes the article. */
  isZan: field.int(0),
}) {
  /** A JSON list of articles; one unreadable article fails the whole list. */
  static listFromJson(json: unknown): Article[] {
    return readListOf(json, Article.fromJson, 'articles');
  }
}
