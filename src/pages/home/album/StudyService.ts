import { Http } from '../../../http/Http';
import { adl, sdl } from '../../../http/headers';

// Album study rides the subscription endpoints with `type` 1; the answer's data is not read.
function studyCall(path: string, albumId: number): Promise<unknown> {
  return Http.post(path, { headers: { ...adl(), ...sdl(albumId) } }, undefined, { albumId, type: 1 });
}

export const StudyService = {
  add: (albumId: number): Promise<unknown> => studyCall('/api/saveUserSubAlbum', albumId),
  remove: (albumId: number): Promise<unknown> => studyCall('/api/deleteUserSubAlbum', albumId),
};
