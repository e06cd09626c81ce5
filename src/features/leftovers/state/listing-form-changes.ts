import type { AddLeftoverForm } from './add-leftover-form';

/** Fields of the form that change together: a name is its stone type, breed and texts at once. */
const GROUPS: readonly (readonly (keyof AddLeftoverForm)[])[] = [
  ['photos'],
  ['stoneType', 'breed', 'useCustomName', 'nameText', 'customName'],
  ['color'],
  ['quantityText'],
  ['lengthText'],
  ['widthText'],
  ['thicknessText'],
  ['hasDefects', 'defectsText'],
  ['priceText'],
];

// A stored photo is its URL; a new one is the bytes it was picked with.
const photoIdentity = (form: AddLeftoverForm) => form.photos.map((p) => p.image.url ?? p.image.bytes);

function sameValue(a: AddLeftoverForm, b: AddLeftoverForm, key: keyof AddLeftoverForm): boolean {
  if (key !== 'photos') return a[key] === b[key];
  const left = photoIdentity(a);
  const right = photoIdentity(b);
  return left.length === right.length && left.every((x, i) => x === right[i]);
}

const sameGroup = (a: AddLeftoverForm, b: AddLeftoverForm, group: readonly (keyof AddLeftoverForm)[]) =>
  group.every((key) => sameValue(a, b, key));

/** Whether the user changed anything since the form was opened. */
export function isFormChanged(opened: AddLeftoverForm, current: AddLeftoverForm): boolean {
  return GROUPS.some((group) => !sameGroup(opened, current, group));
}

/**
 * The form once the listing changed on the server: what changed there is taken from the fresh form,
 * every other change the user made is kept.
 */
export function rebaseForm(opened: AddLeftoverForm, edited: AddLeftoverForm, fresh: AddLeftoverForm): AddLeftoverForm {
  let result: AddLeftoverForm = { ...edited };
  for (const group of GROUPS) {
    if (sameGroup(opened, fresh, group)) continue;
    const taken = Object.fromEntries(group.map((key) => [key, fresh[key]])) as Partial<AddLeftoverForm>;
    result = { ...result, ...taken };
  }
  return result;
}
