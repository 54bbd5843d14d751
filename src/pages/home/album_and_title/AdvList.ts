import { readListOf } from '../../../core/json';
import { AdvModel } from './AdvModel';

/** A JSON list of banners; one unreadable banner fails the whole list. */
export class AdvList {
  constructor(readonly list: AdvModel[]) {}

  static fromJson(json: unknown): AdvList {
    return new AdvList(readListOf(json, AdvModel.fromJson, 'AdvList'));
  }
}
