import {
  asObject,
  assignDefined,
  type FieldsOf,
  readBool,
  readFloat,
  readInt,
  readText,
} from '../../../utils/json';

/** A lesson: one audio or video file of an album. */
export class Good {
  id = 0;
  albumId = 0;
  name = '';
  /** Address of the media file; "_mp4_" in it marks a video lesson. */
  urlPath = '';
  /** Length in whole seconds (the key is spelled so by the service). */
  timeLenght = 0;
  fileSize = 0.0;
  /** Play count. */
  payCount = 0;
  albumCover = '';
  freeTime = 0;
  fileType = 0;
  buy = false;
  sub = false;
  albumBriefHtml = '';

  constructor(fields: Partial<FieldsOf<Good>> = {}) {
    assignDefined(this, fields);
  }

  static fromJson(json: unknown): Good {
    const o = asObject(json, 'Good');
    return new Good({
      id: readInt(o, 'id', 0),
      albumId: readInt(o, 'albumId', 0),
      name: readText(o, 'name', ''),
      urlPath: readText(o, 'urlPath', ''),
      timeLenght: readInt(o, 'timeLenght', 0),
      fileSize: readFloat(o, 'fileSize', 0.0),
      payCount: readInt(o, 'payCount', 0),
      albumCover: readText(o, 'albumCover', ''),
      freeTime: readInt(o, 'freeTime', 0),
      fileType: readInt(o, 'fileType', 0),
      buy: readBool(o, 'buy', false),
      sub: readBool(o, 'sub', false),
      albumBriefHtml: readText(o, 'albumBriefHtml', ''),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      albumId: this.albumId,
      name: this.name,
      urlPath: this.urlPath,
      timeLenght: this.timeLenght,
      fileSize: this.fileSize,
      payCount: this.payCount,
      albumCover: this.albumCover,
      freeTime: this.freeTime,
      fileType: this.fileType,
      buy: this.buy,
      sub: this.sub,
      albumBriefHtml: this.albumBriefHtml,
    };
  }
}
