/*
 * Posts one play of a lesson and turns a failure into a log line, so the returned promise resolves
 * either way and a caller can leave it unawaited.
 */
import { Http } from '../../../../../http/Http';
import { HttpException } from '../../../../../http/HttpException';
import type { Good } from '../../../album_and_title/Good';

/** Play counts: sent once, logged either way, never shown and never retried. */
export const AddPlayCount = {
  async addPlayCount(good: Pick<Good, 'albumId' | 'id'>): Promise<void> {
    try {
      const response = await Http.post('/api/updateGoodsPlayCount', {
        albumId: good.albumId,
        goodId: good.id,
      });
      console.log(`-------->增加集的播放次数response:${JSON.stringify(response)}`);
    } catch (error) {
      // An HttpException is logged by its `msg`; anything else thrown goes through String.
      console.log(`增加集的播放次数异常:${error instanceof HttpException ? error.msg : String(error)}`);
    }
  },
};
