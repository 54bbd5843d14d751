import { Http } from '../../../http/Http';

// Album study rides the subscription endpoints with `type` 1; the answer's data is not read.
export const StudyService = {
  add: (albumId: number): Promise<unknown> => Http.post('/api/saveUserSubAlbum', { albumId, type: 1 }),
  remove: (albumId: number): Promise<unknown> => Http.post('/api/deleteUserSubAlbum', { albumId, type: 1 }),
};
