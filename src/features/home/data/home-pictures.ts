import type { ImageSourcePropType } from 'react-native';

/** The quick-access cards' packaged pictures (the bundler packages only what a literal require names). */
export const HOME_PICTURES: Readonly<Record<'stoneDelivery' | 'leftovers', ImageSourcePropType>> = {
  stoneDelivery: require('../../../../assets/home/stone-delivery.png'),
  leftovers: require('../../../../assets/home/leftovers.png'),
};
