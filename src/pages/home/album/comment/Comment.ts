import { defineRecord, field, REQUIRED } from '../../../../core/record';

/**
 * A comment on an album. Every key but the author's names and picture must come with its kind: a
 * page holding a comment without them is unreadable as a whole.
 */
export class Comment extends defineRecord('Comment', {
  id: field.int(REQUIRED),
  userId: field.int(REQUIRED),
  orderId: field.int(REQUIRED),
  type: field.int(REQUIRED),
  albumId: field.int(REQUIRED),
  goodId: field.int(REQUIRED),
  content: field.text(REQUIRED),
  /** Seconds since the epoch. */
  createTime: field.int(REQUIRED),
  score: field.float(REQUIRED),
  commentLat: field.float(REQUIRED),
  commentLnt: field.float(REQUIRED),
  commentIp: field.text(REQUIRED),
  isDelete: field.int(REQUIRED),
  userName: field.text(''),
  realName: field.text(''),
  avatar: field.text(''),
}) {}
