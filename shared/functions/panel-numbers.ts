/**
 * The rule a panel number and its parts follow, read alike by the string bar's form and by the
 * `number-panels` function: no white space anywhere, and a length that fits a label on the map.
 * Kept free of any framework so both sides import this one copy.
 */

/** The longest prefix or string number the form takes. */
export const NUMBER_PART_MAX_LENGTH = 32;

/** The longest panel number: three parts, a row and a position, with their separators. */
export const PANEL_NO_MAX_LENGTH = 3 * NUMBER_PART_MAX_LENGTH + 24;

/** A text without white space; the same source serves the form and the function's body schema. */
export const NO_WHITE_SPACE = '^\\S*$';

const noWhiteSpace = new RegExp(NO_WHITE_SPACE, 'u');

/** A form part: empty only where it is optional, never with white space, never too long. */
export function isNumberPart(text: string, required: boolean): boolean {
  return (!required || text.length > 0) && text.length <= NUMBER_PART_MAX_LENGTH && noWhiteSpace.test(text);
}

/** A whole new panel number as the function accepts it. */
export function isPanelNumber(text: string): boolean {
  return text.length > 0 && text.length <= PANEL_NO_MAX_LENGTH && noWhiteSpace.test(text);
}
