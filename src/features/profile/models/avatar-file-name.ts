/** The picked file's name, or "avatar_<ms>.jpg" when the picture came without one. */
export function avatarFileName(pickedName: string, nowMs: number): string {
  const segment = pickedName.slice(pickedName.lastIndexOf('/') + 1);
  return segment !== '' ? segment : `avatar_${nowMs}.jpg`;
}
