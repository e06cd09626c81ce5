// What other features may use of the marketplace: the catalogue and the listing form, which the shell
// hosts, and the repository they share.
export { ListingsRepository } from './data/listings-repository';
export { NewListingsCheck } from './data/new-listings-check';
export type { LeftoverListing } from './models/leftover-listing';
export { AddLeftoverScreen, showListingEditor } from './screens/add-leftover-screen';
export { LeftoversScreen, type LeftoversScreenHandle } from './screens/leftovers-screen';
// The picker and its sheet of choices, which the driver's dialogs use too.
export { showChoiceSheet } from './controls/choice-sheet';
export { PickerField } from './controls/picker-field';
export { ListingMedia } from './controls/listing-media';
