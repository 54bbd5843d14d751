import { Http } from '../../http/Http';

/**
 * The profile changes and the feedback. Each body is one small JSON object written by the JSON
 * encoder, so a quote or a backslash in what the user typed stays part of the value.
 */
export const ProfileService = {
  /** The service's text for a done change ("修改成功"). */
  async updateNickName(userName: string): Promise<string> {
    return sendUpdate(JSON.stringify({ userName }));
  },

  /** Resolves with the service's text, which the screen shows in its confirmation. */
  async updateIntroduce(brief: string): Promise<string> {
    return sendUpdate(JSON.stringify({ brief }));
  },

  /**
   * Closes the account. The reason the user typed is only checked on the screen: the service is
   * told nothing but that the closing is meant.
   */
  async closeAccount(): Promise<string> {
    return sendUpdate(JSON.stringify({ isEffect: '1', isDelete: '1' }));
  },

  async addReport(content: string): Promise<string> {
    const envelope = await Http.post('/api/addReport', { content });
    return envelope.error ?? '';
  },
};

async function sendUpdate(body: string): Promise<string> {
  const envelope = await Http.post('/api/updateUserInfo', undefined, body);
  return envelope.error ?? '';
}
