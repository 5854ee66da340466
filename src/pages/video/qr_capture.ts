/** One code of a capture; a code the scanner could not read as text has none. */
export interface CapturedCode {
  text?: string | null;
}

/** The text of the first code of a capture whose text is present and not empty, else null. */
export function firstCodeText(codes: readonly CapturedCode[]): string | null {
  for (const code of codes) if (typeof code.text === 'string' && code.text !== '') return code.text;
  return null;
}
