export const otpCodeLength = 6;

export interface CodeBoxEdit {
  readonly boxes: string[];
  // The box to focus next, if the focus moves.
  readonly focusIndex?: number;
  // Set once all six boxes hold a digit.
  readonly completedCode?: string;
}

const onlyDigits = (text: string): string => text.replace(/\D/g, '');

// What an edit of one box does to the six boxes; undefined when the edit is refused (a non-digit typed).
export function codeBoxEdit(boxes: readonly string[], index: number, value: string): CodeBoxEdit | undefined {
  const previous = boxes[index] ?? '';
  const typed = typedCharacter(previous, value);
  if (typed === undefined) return pasteIntoBoxes(pastedText(previous, value));
  if (typed === '') {
    const next = [...boxes];
    next[index] = '';
    return { boxes: next };
  }
  if (!/^\d$/.test(typed)) return undefined;
  const next = [...boxes];
  next[index] = typed;
  const code = next.join('');
  return {
    boxes: next,
    focusIndex: index < otpCodeLength - 1 ? index + 1 : undefined,
    completedCode: code.length === otpCodeLength ? code : undefined,
  };
}

// The one character the user typed (or '' for a deletion), or undefined when the edit brought two or more: a paste.
function typedCharacter(previous: string, value: string): string | undefined {
  if (value.length <= 1) return value;
  // Typing into a filled box leaves the old digit beside the new one; only the new one counts.
  if (previous.length === 1 && value.length === 2) {
    if (value.startsWith(previous)) return value.slice(1);
    if (value.endsWith(previous)) return value.slice(0, 1);
  }
  return undefined;
}

/**
 * A paste beside the box's old digit arrives with that digit; one that replaced it (the digit is selected
 * when the box takes the focus) arrives alone, and a whole code must then keep its first or last digit
 * even when it equals the old one.
 */
function pastedText(previous: string, value: string): string {
  const inserted = insertedText(previous, value);
  const whole = onlyDigits(value).length >= otpCodeLength;
  return whole && onlyDigits(inserted).length < otpCodeLength ? value : inserted;
}

function insertedText(previous: string, value: string): string {
  if (previous.length === 0) return value;
  if (value.startsWith(previous)) return value.slice(previous.length);
  if (value.endsWith(previous)) return value.slice(0, value.length - previous.length);
  return value;
}

function pasteIntoBoxes(text: string): CodeBoxEdit {
  const digits = onlyDigits(text);
  const next = Array.from({ length: otpCodeLength }, (_, i) => digits[i] ?? '');
  const complete = digits.length >= otpCodeLength;
  return {
    boxes: next,
    focusIndex: Math.min(digits.length, otpCodeLength - 1),
    completedCode: complete ? digits.slice(0, otpCodeLength) : undefined,
  };
}
