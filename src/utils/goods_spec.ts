import { parseDecimal, parseInteger } from './money';

/** One product option of a goods item: five texts, as the product-option text holds them. */
export class ProductSpec {
  constructor(
    readonly name: string,
    readonly image: string,
    readonly specId: string,
    /** The unit price as written, shown unchanged and read as a decimal for totals. */
    readonly price: string,
    /** A decimal integer; the list is ordered by it. */
    readonly sortNumber: string,
  ) {}
}

/** A product-option text that does not fit its format; the message is shown in the log only. */
export class SpecFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpecFormatError';
  }
}

/**
 * Cuts a product-option text ("name$image$id$price$sort", joined by "|") into its
 * product options, in text order. A piece with fewer than five fields fails the whole text;
 * fields after the fifth are ignored. An empty text is one piece with one field, so it fails.
 */
export function parseGuigeList(text: string): ProductSpec[] {
  return text.split('|').map((piece) => {
    const fields = piece.split('$');
    if (fields.length < 5) throw new SpecFormatError(`规格格式不正确: ${piece}`);
    return new ProductSpec(fields[0], fields[1], fields[2], fields[3], fields[4]);
  });
}

/**
 * Orders the list in place by sort number, ascending; equal numbers keep their order. A
 * sort number that is not a decimal integer fails before anything moves.
 */
export function sortSpecs(specs: ProductSpec[]): ProductSpec[] {
  const keys = new Map(specs.map((spec) => [spec, parseInteger(spec.sortNumber)]));
  return specs.sort((a, b) => keys.get(a)! - keys.get(b)!);
}

/** Sorts the list in place and gives the images of its first three product options. */
export function getTop3SpecImages(specs: ProductSpec[]): string[] {
  return sortSpecs(specs)
    .slice(0, 3)
    .map((spec) => spec.image);
}

function findPiece(text: string, specId: string, minFields: number): string[] | undefined {
  return text
    .split('|')
    .map((piece) => piece.split('$'))
    .find((fields) => fields.length >= minFields && fields[2] === specId);
}

/** The unit price of the product option with this id, or 0 when none has it; a bad price fails. */
export function getGuigePrice(text: string, specId: string): number {
  const fields = findPiece(text, specId, 4);
  return fields ? parseDecimal(fields[3]) : 0;
}

/** The name of the product option with this id, or the empty text when none has it. */
export function getGuige(text: string, specId: string): string {
  return findPiece(text, specId, 3)?.[0] ?? '';
}
