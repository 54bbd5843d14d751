import { asObject, requireList } from '../../../../core/json';
import { Http } from '../../../../http/Http';
import { MessageModel } from './MessageModel';

export const MessageService = {
  /** One page of the user's messages (the service fixes the page size at 10); resolves with `data`. */
  async getSystemMessage(page: number, signal?: AbortSignal): Promise<unknown> {
    const envelope = await Http.get('/api/getSystemMessage', { page }, signal);
    // The envelope only: the request, and with it the token, stays out of the log.
    console.debug(`系统返回的内容是：${JSON.stringify(envelope)}`);
    return envelope.data;
  },

  /** The page's messages; an answer without a readable `messageList` is a DataShapeError. */
  readMessageList(data: unknown): MessageModel[] {
    return requireList(asObject(data, 'data'), 'messageList', MessageModel.fromJson);
  },
};
