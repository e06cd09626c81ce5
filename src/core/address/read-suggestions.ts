import { DadataAddress } from './dadata-address';

const isObject = (v: unknown): v is Readonly<Record<string, unknown>> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function suggestionsOf(answer: unknown): unknown[] | null {
  if (!isObject(answer)) return null;
  return Array.isArray(answer.suggestions) ? answer.suggestions : null;
}

function convert(element: unknown): DadataAddress | null {
  if (!isObject(element)) return null;
  try {
    return DadataAddress.fromSuggestionJson(element);
  } catch {
    return null;
  }
}

/** Every suggestion that converts and has something to show, in the answer's order; a bad one drops alone. */
export function readSuggestionList(answer: unknown): DadataAddress[] {
  return (suggestionsOf(answer) ?? [])
    .map(convert)
    .filter((a): a is DadataAddress => a !== null && a.displayValue !== '');
}

/** The first suggestion of a reverse-geocoding answer, or null. */
export function readFirstSuggestion(answer: unknown): DadataAddress | null {
  const list = suggestionsOf(answer);
  return list && list.length > 0 ? convert(list[0]) : null;
}
