import { defineRecord, field, REQUIRED } from '../../../core/record';
import { AlbumModel } from './AlbumModel';

/** A recommendation section of the home page: a title and its albums. */
export class AlbumAndTitleItemModel extends defineRecord('AlbumAndTitleItemModel', {
  /** A title containing "本周" shows `publishTime` instead of the "更多>>" link. */
  title: field.text(''),
  publishTime: field.text(''),
  // A section without its album list is unreadable: there is nothing to show for it.
  albumList: field.list(AlbumModel, REQUIRED),
}) {}
