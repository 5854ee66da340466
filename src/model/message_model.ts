import { type JsonObject, readInt, readOptionalInt, readQuerryList, readReplyResult, readText } from './json_reader';

/** One app message about the user's works. */
export class MessageList {
  readonly id: number;
  readonly belonguserid: number;
  /** 1 review, 2 comment, 3 reply, 4 featured, 5 pinned; any other kind has no headline. */
  readonly typeid: number;
  readonly fromuserid: number;
  /** The work concerned; null when the service names none. */
  readonly wid: number | null;
  readonly fromusername: string;
  readonly message: string;
  /** The user's answer; "" while unanswered. */
  readonly feedback: string;
  /** Picture of the work, a path under the service root; "" for none. */
  readonly image: string;
  readonly isread: number;
  readonly createdate: string;

  constructor(fields: Omit<MessageList, 'copyWith'>) {
    this.id = fields.id;
    this.belonguserid = fields.belonguserid;
    this.typeid = fields.typeid;
    this.fromuserid = fields.fromuserid;
    this.wid = fields.wid;
    this.fromusername = fields.fromusername;
    this.message = fields.message;
    this.feedback = fields.feedback;
    this.image = fields.image;
    this.isread = fields.isread;
    this.createdate = fields.createdate;
  }

  /** Every key is required with its type; only "wid" may be null. */
  static fromJson(json: JsonObject): MessageList {
    return new MessageList({
      id: readInt(json, 'id'),
      belonguserid: readInt(json, 'belonguserid'),
      typeid: readInt(json, 'typeid'),
      fromuserid: readInt(json, 'fromuserid'),
      wid: readNullableInt(json, 'wid'),
      fromusername: readText(json, 'fromusername'),
      message: readText(json, 'message'),
      feedback: readText(json, 'feedback'),
      image: readText(json, 'image'),
      isread: readInt(json, 'isread'),
      createdate: readText(json, 'createdate'),
    });
  }

  /** The same message with only its answer replaced. */
  copyWith({ feedback }: { feedback: string }): MessageList {
    return new MessageList({ ...this, feedback });
  }
}

/** "wid" must be present; null is allowed, an absent key is not. */
function readNullableInt(json: JsonObject, key: string): number | null {
  if (!Object.hasOwn(json, key)) return readInt(json, key);
  return readOptionalInt(json, key) ?? null;
}

/** The reply of the message list: up to the newest 50 messages. */
export class MessageModel {
  readonly result: number;
  /** null when the reply has no "querry" (no list). */
  readonly querry: readonly MessageList[] | null;

  constructor(result: number, querry: readonly MessageList[] | null) {
    this.result = result;
    this.querry = querry;
  }

  /** Reads "result", "content", "token" and "querry" (JSON text decoded a second time). */
  static fromJson(json: JsonObject): MessageModel {
    const result = readReplyResult(json);
    return new MessageModel(result, readQuerryList(json, MessageList.fromJson));
  }
}
