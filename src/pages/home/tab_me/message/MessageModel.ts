import { defineRecord, field } from '../../../../core/record';

/** A system message or user message of the messages page. */
export class MessageModel extends defineRecord('MessageModel', {
  id: field.int(0),
  title: field.text(''),
  subTitle: field.text(''),
  /** Plain text. */
  content: field.text(''),
  /** 1 = user message; anything else is a system announcement. */
  messageType: field.int(0),
  userId: field.int(0),
  /** As the service formats it; shown as is. */
  createTime: field.text(''),
  updateTime: field.text(''),
}) {}
