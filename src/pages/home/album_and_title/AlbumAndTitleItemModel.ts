import { asObject, readText, requireList } from '../../../utils/json';
import { AlbumModel } from './AlbumModel';

/** A recommendation section of the home page: a title and its albums. */
export class AlbumAndTitleItemModel {
  constructor(
    /** A title containing "本周" shows `publishTime` instead of the "更多>>" link. */
    readonly title: string,
    readonly publishTime: string,
    readonly albumList: AlbumModel[],
  ) {}

  static fromJson(json: unknown): AlbumAndTitleItemModel {
    const o = asObject(json, 'AlbumAndTitleItemModel');
    const title = readText(o, 'title', '');
    const publishTime = readText(o, 'publishTime', '');
    // A section without its album list is unreadable: there is nothing to show for it.
    return new AlbumAndTitleItemModel(title, publishTime, requireList(o, 'albumList', AlbumModel.fromJson));
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      publishTime: this.publishTime,
      albumList: this.albumList.map((a) => a.toJson()),
    };
  }
}
