// The service reads the very table the client signs from; see src/http/contract.ts. A row says how
// an endpoint is reached, whether the session token must, may or need not come, and which request
// values are signed. The guard in guard.ts enforces the rows before any handler runs, so a handler
// never sees an unsigned or anonymous call it did not allow.

import { type ContractRow, type HttpMethod, rowsOf } from '../../src/http/contract';

export {
  API_BASE,
  CONTRACT,
  type Condition,
  type ContractRow,
  DIGEST_HEADER,
  type DigestPart,
  type HttpMethod,
  pickRow,
  RAW_BODY,
  rowsOf,
  SIGNING_KEY,
  TOKEN_HEADER,
  type TokenRule,
} from '../../src/http/contract';

/** Every row of one endpoint (several when it has variants); none when the table does not know it. */
export function findContractRows(method: HttpMethod, path: string): readonly ContractRow[] | undefined {
  const rows = rowsOf(method, path);
  return rows.length > 0 ? rows : undefined;
}
