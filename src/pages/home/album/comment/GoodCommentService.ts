import { asObject, requireList } from '../../../../core/json';
import { Http } from '../../../../http/Http';
import { Comment } from './Comment';

export const GoodCommentService = {
  /** One page of an album's comments (the service fixes the page size at 10); resolves with `data`. */
  async getData(albumId: number, page: number, signal?: AbortSignal): Promise<unknown> {
    const envelope = await Http.get('/api/getOrderComment', { albumId, goodId: 0, page }, signal);
    return envelope.data;
  },

  /** The page's comments; an answer without a readable `OrderComment` list is a DataShapeError. */
  readComments(data: unknown): Comment[] {
    return requireList(asObject(data, 'data'), 'OrderComment', Comment.fromJson);
  },

  /** Resolves with the service's message for the user. */
  async deleteComment(orderCommentId: number): Promise<string> {
    const envelope = await Http.post('/api/deleteOrderCommentById', { orderCommentId });
    return envelope.error ?? '';
  },

  /** Resolves with the service's message for the user. The client offers no rating: the score is 5. */
  async saveComment(albumId: number, content: string): Promise<string> {
    const envelope = await Http.post('/api/saveOrderComment', {
      albumId,
      content,
      score: 5,
      type: 1,
      lat: '0.0',
      lnt: '0.0',
    });
    return envelope.error ?? '';
  },
};
