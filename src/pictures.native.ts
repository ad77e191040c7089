// The screens' pictures as the phone builds carry them.
import type { AppPictures } from './picturesContract';

export const PICTURES: AppPictures = {
  splashBackground: require('../assets/images/background.png'),
  splashLogo: require('../assets/images/radio.png'),
  mainBackground: require('../assets/images/main_bg.jpg'),
};
