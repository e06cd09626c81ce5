/** The word that confirms an account deletion, in capitals. */
export const DELETION_WORD = 'УДАЛИТЬ';

/**
 * "Удалить навсегда" may be pressed with a password typed and the word written (spaces around it and
 * its case do not matter), while no deletion runs.
 */
export function canConfirmDeletion(password: string, word: string, deleting: boolean): boolean {
  return !deleting && password !== '' && word.trim().toUpperCase() === DELETION_WORD;
}
