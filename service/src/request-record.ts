import { maskAuthorization, maskSensitive, visibleAuthorization } from './mask';

/** One request as the test routes report it. */
export interface RecordedRequest {
  time: string;
  method: string;
  path: string;
  op: string | null;
  /** The Authorization header received, exact except for a user's Bearer token. */
  authorization: string | null;
  headers: { authorization: string | null; 'content-type': string | null };
  /** The decoded request (or the upload's text fields) with secrets masked. */
  body: unknown;
  /** The user id that the request's token names, or null. */
  userid: number | null;
  status: number;
  result: number | null;
  /** Why the service refused or failed the request, when it did. */
  note: string | null;
}

export interface RequestFacts {
  method: string;
  path: string;
  op: string | null;
  authorization: string | undefined;
  contentType: string | undefined;
  body: unknown;
  userid: number | null;
  status: number;
  result: number | null;
  note?: string;
}

const maxRecords = 1000;

/** The requests seen since the last reset, oldest first, with their secrets masked. */
export class RequestRecorder {
  #records: RecordedRequest[] = [];

  add(facts: RequestFacts): RecordedRequest {
    const record: RecordedRequest = {
      time: new Date().toISOString(),
      method: facts.method,
      path: facts.path,
      op: facts.op,
      authorization: visibleAuthorization(facts.authorization),
      headers: {
        authorization: maskAuthorization(facts.authorization),
        'content-type': facts.contentType ?? null,
      },
      body: maskSensitive(facts.body),
      userid: facts.userid,
      status: facts.status,
      result: facts.result,
      note: facts.note ?? null,
    };
    this.#records.push(record);
    if (this.#records.length > maxRecords) this.#records.shift();
    return record;
  }

  list(): readonly RecordedRequest[] {
    return this.#records;
  }

  clear(): void {
    this.#records = [];
  }
}
