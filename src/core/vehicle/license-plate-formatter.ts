/** What an as-you-type formatter puts into the field: the text and where the caret goes. */
export interface FormattedText {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

export interface LicensePlateFormatter {
  format(newText: string): FormattedText;
}

export const withCaretAtEnd = (text: string): FormattedText => ({
  text,
  selection: { start: text.length, end: text.length },
});
