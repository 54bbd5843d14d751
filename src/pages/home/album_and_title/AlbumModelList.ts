import { readListOf } from '../../../core/json';
import { AlbumModel } from './AlbumModel';

/** A JSON list of albums; one unreadable album fails the whole list. */
export class AlbumModelList {
  constructor(readonly list: AlbumModel[]) {}

  static fromJson(json: unknown): AlbumModelList {
    return new AlbumModelList(readListOf(json, AlbumModel.fromJson, 'AlbumModelList'));
  }
}
