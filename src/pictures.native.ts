// The app's two large pictures as the phone builds carry them.
import type { AppPictures } from './picturesContract';

export const PICTURES: AppPictures = {
  splashBackground: require('../assets/images/background.png'),
  mainBackground: require('../assets/images/main_bg.jpg'),
};
