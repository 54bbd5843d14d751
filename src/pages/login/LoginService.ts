import { type Envelope, Http } from '../../http/Http';

export const LoginService = {
  sendPhoneMessage(mobile: string): Promise<Envelope> {
    return Http.post('/api/sendPhoneMessage', { mobile, busiCode: '2' });
  },

  /** The answer's `error` carries the success message; `data` is the user with `userToken`. */
  doLogin(mobile: string, verifyCode: string): Promise<Envelope> {
    return Http.post('/api/doLogin', { mobile, verifyCode, lat: 0, lnt: 0 });
  },
};
