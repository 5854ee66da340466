import { CategoryModel } from '../model/category_model';
import { parseReplyObject } from '../model/json_reader';

/** A range of a text field, in UTF-16 offsets; (-1, -1) is none. */
export interface TextRange {
  start: number;
  end: number;
}

/** A code field's text with its selection and the input method's composing range. */
export interface CodeFieldValue {
  text: string;
  selection: TextRange;
  composing: TextRange;
}

export const NO_RANGE: TextRange = { start: -1, end: -1 };
export const REDEEM_CODE_LENGTH = 12;
const REDEEM_CODE_PATTERN = /^[A-Z0-9]{12}$/;

export const collapsedAt = (offset: number): TextRange => ({ start: offset, end: offset });

/** The first `max` characters of an edit; an edit of a field that was already full keeps it. */
export function limitCodeLength(oldValue: CodeFieldValue, newValue: CodeFieldValue, max = REDEEM_CODE_LENGTH): CodeFieldValue {
  if (newValue.text.length <= max) return newValue;
  if (oldValue.text.length === max) return oldValue;
  const text = newValue.text.slice(0, max);
  const clamp = (offset: number) => Math.min(offset, max);
  return {
    text,
    selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) },
    composing: newValue.composing.start < 0 ? NO_RANGE : { start: clamp(newValue.composing.start), end: clamp(newValue.composing.end) },
  };
}

/**
 * Keeps only ASCII letters and digits, in capitals, with the caret moved by the change of
 * length. An edit with a collapsed composing range passes unchanged.
 */
export function upperCaseCodeEdit(value: CodeFieldValue): CodeFieldValue {
  const { composing } = value;
  if (composing.start >= 0 && composing.end >= 0 && composing.start === composing.end) return value;
  const text = value.text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  const caret = Math.min(Math.max(value.selection.end + (text.length - value.text.length), 0), text.length);
  return { text, selection: collapsedAt(caret), composing: NO_RANGE };
}

/** Every edit of the code field: the length limit on the raw input, then the filter. */
export function formatCodeEdit(oldValue: CodeFieldValue, newValue: CodeFieldValue): CodeFieldValue {
  return upperCaseCodeEdit(limitCodeLength(oldValue, newValue));
}

/** The refusal of a typed code before anything is sent, or null when it may be sent. */
export function typedCodeProblem(code: string): string | null {
  if (code === '') return '请输入兑换码';
  if (!REDEEM_CODE_PATTERN.test(code)) return '请输入12位有效兑换码(字母和数字)';
  return null;
}

/** What the redemption page shows for a reply. */
export type RedeemOutcome = { kind: 'success'; message: string } | { kind: 'form' } | { kind: 'refused'; text: string } | { kind: 'mismatch' };

const MISMATCH: RedeemOutcome = { kind: 'mismatch' };

const successMessage = (first: string, name: string, second: string) => `${first}${name}${second}"我的课程"中直接查看即可，`;

/** The course name of a success: the second "|"-field of "content"; null without one. */
export function redeemedCourseName(content: string): string | null {
  const fields = content.split('|');
  return fields.length < 2 ? null : fields[1];
}

function decode(replyText: string): CategoryModel | null {
  try {
    return CategoryModel.fromJson(parseReplyObject(replyText));
  } catch {
    return null;
  }
}

function success(model: CategoryModel, first: string, second: string): RedeemOutcome {
  const name = redeemedCourseName(model.content);
  return name === null ? MISMATCH : { kind: 'success', message: successMessage(first, name, second) };
}

/** The outcome of "QUILLABEEC015", the scanned code sent when the page opens. */
export function scannedCodeOutcome(replyText: string): RedeemOutcome {
  const model = decode(replyText);
  switch (model?.result) {
    case 100:
      return success(model, '已经将[', ']课程视频分配到了您的课程中，下次在');
    case 101:
      return success(model, '[', ']课程视频已经在您的课程列表中了，下次直接在');
    case 99:
      return { kind: 'form' };
    default:
      return MISMATCH;
  }
}

/** The outcome of "QUILLABEEC014", a typed code. */
export function typedCodeOutcome(replyText: string): RedeemOutcome {
  const model = decode(replyText);
  switch (model?.result) {
    case 100:
      return success(model, '已经将[', ']视频分配到了您的课程中，下次在');
    case 101:
      return success(model, '[', ']视频已经在您的课程列表中了，下次直接在');
    case 201:
      return { kind: 'refused', text: model.content };
    default:
      return MISMATCH;
  }
}
