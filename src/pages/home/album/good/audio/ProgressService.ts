import { asObject } from '../../../../../core/json';
import { Http } from '../../../../../http/Http';

/** One lesson's position as the service keeps it (milliseconds; `at`: when the device saved it). */
export interface RemoteProgress {
  albumId: number;
  goodId: number;
  position: number;
  duration: number;
  at: number;
}

function readRow(json: unknown): RemoteProgress | undefined {
  const o = asObject(json, 'progress');
  const n = (k: string) => (typeof o[k] === 'number' ? (o[k] as number) : Number.NaN);
  const row = {
    albumId: n('albumId'),
    goodId: n('goodId'),
    position: n('position'),
    duration: n('duration'),
    at: n('at'),
  };
  return Object.values(row).every(Number.isFinite) ? row : undefined;
}

export const ProgressService = {
  /** Throws the call's HttpException; the caller decides what a failure means. */
  async save(row: RemoteProgress): Promise<void> {
    await Http.post('/api/progress/save', {
      albumId: row.albumId,
      goodId: row.goodId,
      position: Math.round(row.position),
      duration: Math.round(row.duration),
      at: row.at,
    });
  },

  async album(albumId: number): Promise<RemoteProgress[]> {
    const envelope = await Http.get('/api/progress/album', { albumId });
    const data = Array.isArray(envelope.data) ? envelope.data : [];
    return data.map(readRow).filter((r): r is RemoteProgress => r !== undefined);
  },
};
