import { defineRecord, field } from '../../../core/record';

/** A lesson: one audio or video file of an album. */
export class Good extends defineRecord('Good', {
  id: field.int(0),
  albumId: field.int(0),
  name: field.text(''),
  /** Address of the media file; "_mp4_" in it marks a video lesson. */
  urlPath: field.text(''),
  /** Length in whole seconds (the key is spelled so by the service). */
  timeLenght: field.int(0),
  fileSize: field.float(0.0),
  /** Play count. */
  payCount: field.int(0),
  albumCover: field.text(''),
  freeTime: field.int(0),
  fileType: field.int(0),
  buy: field.bool(false),
  sub: field.bool(false),
  albumBriefHtml: field.text(''),
}) {}
