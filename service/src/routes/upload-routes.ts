/*
 * Receives multipart uploads of avatar pictures and of works, stores the files and ties them to
 * the user whose token came with the request. Both handlers settle who is calling before they take
 * a pending fault, so a request with an unknown token leaves the fault armed for the next one.
 * After that the files are saved, the state is updated, and the reply is shaped by the fault. The
 * request is recorded before the reply is delivered or the connection cut.
 */
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { type HttpReply, plainReply } from '../faults';
import type { UploadedFile } from '../state';
import { worksPostUploads } from '../ops/works_post';
import { addUploadedReview, reviewUploadRefusal } from '../ops/works_review';
import { type AppContext, type AppEnv, type ServiceDeps, cutConnection, cutsConnection, deliver, jsonReply, noteRequest, rawPath } from './context';

/**
 * The limit covers the whole request body, 5,242,880 bytes, so the multipart boundaries and part
 * headers count as well as the picture.
 */
const maxAvatarBytes = 5 * 1024 * 1024;
/**
 * Shared by all files and fields of one form, not granted per file.
 */
const maxWorksBytes = 200 * 1024 * 1024;

/** The operations that post works as multipart forms. */
export const worksUploadOperations = ['QBZ094', 'QBZ903', 'QBZ905'] as const;

/**
 * A field that occurs once is a single value; a repeated one becomes an array, because the form is
 * parsed with all: true.
 */
type FormValue = string | File | (string | File)[];

/**
 * Gives null both for another content type and for a body that cannot be parsed. The type is
 * checked first because parseBody would also accept a URL-encoded form. Only the start of the
 * header is compared, since the boundary follows it.
 */
async function readForm(c: AppContext): Promise<Record<string, FormValue> | null> {
  if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) return null;
  try {
    return await c.req.parseBody({ all: true });
  } catch {
    return null;
  }
}

function asList(value: FormValue): (string | File)[] {
  return Array.isArray(value) ? value : [value];
}

/**
 * Keeps the texts and drops the files. One text stays a string, two under the same name become an
 * array, and a field holding nothing but files gets no entry.
 */
function textFields(form: Record<string, FormValue>): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(form)) {
    const texts = asList(value).filter((item): item is string => typeof item === 'string');
    if (texts.length > 0) fields[name] = texts.length === 1 ? texts[0] : texts;
  }
  return fields;
}

async function handleAvatar(c: AppContext, deps: ServiceDeps): Promise<Response> {
  const op = 'QUILLABEEC018';
  const authorization = c.req.header('authorization');
  const facts = { method: 'POST', path: rawPath(c), op, authorization, contentType: c.req.header('content-type') };
  // Ends a request that is refused before a fault was taken, so the reply goes out unshaped.
  const finish = (reply: HttpReply, userid: number | null, note?: string) => {
    noteRequest(deps, { ...facts, body: null, userid, status: reply.status, result: null, note });
    return deliver(c, deps, reply, undefined);
  };

  // The prefix must match exactly, including case and the space; any other header leaves the token
  // empty.
  const token = authorization?.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : '';
  const user = deps.state.findUserByToken(token);
  if (!user) return finish(jsonReply({ error: '未登录或登录已过期' }, 401), null, 'unknown token');

  const fault = deps.faults.take(op);
  // Returning here, before the form is read, means that a cut upload stores nothing and leaves the
  // user's picture as it was.
  if (cutsConnection(fault)) {
    noteRequest(deps, { ...facts, body: null, userid: user.userid, status: 0, result: null, note: 'fault close' });
    return cutConnection(c, deps, fault);
  }
  const form = await readForm(c);
  // A form without this field gives an empty list. Of several values the first real file wins, and
  // texts under the same name are skipped.
  const file = form ? asList(form.file ?? []).find((item): item is File => item instanceof File) : undefined;
  let reply: HttpReply;
  let note: string | undefined;
  // An empty file is treated like a missing one, so it never replaces the current picture.
  if (!file || file.size === 0) {
    reply = jsonReply({ error: '没有收到图片文件' }, 400);
    note = 'no file';
  } else {
    const url = await deps.uploads.saveAvatar(new Uint8Array(await file.arrayBuffer()));
    // Changes the user's record in the state, which is why the next sign-in reply shows the new
    // picture.
    user.wxphoto = url;
    reply = jsonReply({ avatar_url: url });
  }
  const shaped = plainReply(reply, fault);
  // A fault's note takes the place of 'no file' when both apply.
  noteRequest(deps, {
    ...facts,
    body: null,
    userid: user.userid,
    status: shaped.status,
    result: null,
    note: fault ? `fault ${fault.kind}` : note,
  });
  return deliver(c, deps, shaped, fault);
}

async function handleWorksUpload(c: AppContext, deps: ServiceDeps, op: string): Promise<Response> {
  const facts = {
    method: 'POST',
    path: rawPath(c),
    op,
    authorization: c.req.header('authorization'),
    contentType: c.req.header('content-type'),
  };
  const form = await readForm(c);
  if (!form) {
    const reply: HttpReply = { status: 400, contentType: 'text/plain; charset=utf-8', body: '请求格式错误' };
    noteRequest(deps, { ...facts, body: null, userid: null, status: 400, result: null, note: 'not a multipart form' });
    return deliver(c, deps, reply, undefined);
  }
  const fields = textFields(form);
  // The token comes from a form field here, not from the Authorization header, so the form has to
  // be read before the user is known.
  const user = deps.state.findUserByToken(fields.token);
  if (!user) {
    const reply: HttpReply = { status: 401, contentType: 'text/plain; charset=utf-8', body: 'token无效' };
    noteRequest(deps, { ...facts, body: fields, userid: null, status: 401, result: null, note: 'unknown token' });
    return deliver(c, deps, reply, undefined);
  }

  // This operation has its own check, which needs the number of files across all fields: two under
  // one name and one under another count as 3.
  if (op === 'QBZ905') {
    const fileCount = Object.values(form)
      .flatMap(asList)
      .filter((item) => item instanceof File).length;
    const refusal = reviewUploadRefusal(user, fields, fileCount);
    if (refusal) {
      noteRequest(deps, { ...facts, body: fields, userid: user.userid, status: refusal.status, result: null, note: refusal.body });
      return deliver(c, deps, refusal, undefined);
    }
  }

  const posting = worksPostUploads[op];
  // Lists a field name once per file, so a field with two files appears twice.
  const fileFields = Object.entries(form).flatMap(([field, value]) =>
    asList(value)
      .filter((item) => item instanceof File)
      .map(() => field),
  );
  // An operation without an entry in worksPostUploads has no such check, and its refusal is null.
  const refusal = posting?.refusal(deps.state, user, fields, fileFields) ?? null;
  if (refusal !== null) {
    const reply = jsonReply({ result: 201, content: refusal }, 400);
    noteRequest(deps, { ...facts, body: fields, userid: user.userid, status: 400, result: null, note: refusal });
    return deliver(c, deps, reply, undefined);
  }

  // Taken after all the refusals above, so a fault is kept for an upload that would otherwise
  // succeed.
  const fault = deps.faults.take(op);
  if (cutsConnection(fault)) {
    noteRequest(deps, { ...facts, body: fields, userid: user.userid, status: 0, result: null, note: 'fault close' });
    return cutConnection(c, deps, fault);
  }
  // The id is needed before saving, because it is part of each file's URL.
  const uploadId = deps.state.allocateUploadId();
  const files: UploadedFile[] = [];
  for (const [field, value] of Object.entries(form)) {
    for (const item of asList(value)) {
      if (!(item instanceof File)) continue;
      const bytes = new Uint8Array(await item.arrayBuffer());
      // files.length counts on across the fields, so equal names stay apart: a.jpg sent twice as
      // the first upload becomes 1/0-a.jpg and 1/1-a.jpg.
      const url = await deps.uploads.saveWorkFile(uploadId, files.length, item.name, bytes);
      files.push({ field, filename: item.name, size: item.size, url });
    }
  }
  deps.state.addUpload({ id: uploadId, op, userid: user.userid, fields, files });
  // A failing fault stands for a service that failed before it kept anything.
  const failed = fault !== undefined && fault.kind !== 'delay';
  // The work is created when there is no fault or just a delay. It comes after saving because it
  // is handed the stored files with their URLs.
  const wid = posting && !failed ? posting.create(deps.state, user, fields, files) : undefined;
  // The reply's id is the new work's id if there is one, else the upload's id. The fault is
  // applied to this outcome afterwards.
  const outcome =
    op === 'QBZ905' && !failed ? addUploadedReview(deps.state, user, fields, files) : jsonReply({ result: 100, content: '上传成功', id: wid ?? uploadId });
  const reply = plainReply(outcome, fault);
  // The record describes the files by field, name and size; their URLs and bytes are left out.
  noteRequest(deps, {
    ...facts,
    // The text fields in the order received, then the file parts in order.
    body: { ...fields, files: files.map(({ field, filename, size }) => ({ field, filename, size })) },
    userid: user.userid,
    status: reply.status,
    result: null,
    note: fault ? `fault ${fault.kind}` : undefined,
  });
  return deliver(c, deps, reply, fault);
}

/** The avatar upload QUILLABEEC018 and the works uploads QBZ094, QBZ903 and QBZ905. */
export function registerUploadRoutes(app: Hono<AppEnv>, deps: ServiceDeps): void {
  const tooLarge = (maxSize: number) => bodyLimit({ maxSize, onError: (c) => c.json({ error: '文件过大' }, 413) });
  app.post('/webservice/AppService2025.asmx/QUILLABEEC018', tooLarge(maxAvatarBytes), (c) => handleAvatar(c, deps));
  // Each pass has its own op, so every route hands its own operation name to the shared handler.
  for (const op of worksUploadOperations) {
    app.post(`/webservice/AppService.asmx/${op}`, tooLarge(maxWorksBytes), (c) => handleWorksUpload(c, deps, op));
  }
}
