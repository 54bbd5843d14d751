import { defineRecord, field } from '../../../../core/record';

/** A friend who registered through the user's invite link. */
export class RecommendModel extends defineRecord('RecommendModel', {
  id: field.int(0),
  userName: field.text(''),
  /** Masked by the service. */
  mobile: field.text(''),
  /** When the friend registered, in seconds. */
  createTime: field.int(0),
  avatar: field.text(''),
}) {}
