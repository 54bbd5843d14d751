import { readListOf } from '../../../core/json';
import { AlbumAndTitleItemModel } from './AlbumAndTitleItemModel';

/** The JSON list of recommendation sections; one unreadable section fails the whole list. */
export class AlbumAndTitleModel {
  constructor(readonly list: AlbumAndTitleItemModel[]) {}

  static fromJson(json: unknown): AlbumAndTitleModel {
    return new AlbumAndTitleModel(readListOf(json, AlbumAndTitleItemModel.fromJson, 'AlbumAndTitleModel'));
  }
}
