import { defineRecord, field } from '../../core/record';

/** The `userToken` object of the login answer (read only). */
export class Token extends defineRecord('Token', {
  userId: field.int(),
  /** The session token; absent when the service sends none. */
  token: field.text(),
}) {}
