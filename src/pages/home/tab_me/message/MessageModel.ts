import { asObject, assignDefined, type FieldsOf, readInt, readText } from '../../../../utils/json';

/** A system message or user message of the messages page. */
export class MessageModel {
  id = 0;
  title = '';
  subTitle = '';
  /** Plain text. */
  content = '';
  /** 1 = user message; anything else is a system announcement. */
  messageType = 0;
  userId = 0;
  /** As the service formats it; shown as is. */
  createTime = '';
  updateTime = '';

  constructor(fields: Partial<FieldsOf<MessageModel>> = {}) {
    assignDefined(this, fields);
  }

  static fromJson(json: unknown): MessageModel {
    const o = asObject(json, 'MessageModel');
    return new MessageModel({
      id: readInt(o, 'id', 0),
      title: readText(o, 'title', ''),
      subTitle: readText(o, 'subTitle', ''),
      content: readText(o, 'content', ''),
      messageType: readInt(o, 'messageType', 0),
      userId: readInt(o, 'userId', 0),
      createTime: readText(o, 'createTime', ''),
      updateTime: readText(o, 'updateTime', ''),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      subTitle: this.subTitle,
      content: this.content,
      messageType: this.messageType,
      userId: this.userId,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }
}
