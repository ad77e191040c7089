// The app's two large pictures as the browser loads them: the same pictures as WebP, a fraction
// of the PNG's and the JPEG's bytes, which every browser the web build supports decodes.
import type { AppPictures } from './picturesContract';

export const PICTURES: AppPictures = {
  splashBackground: require('../assets/images/background.webp'),
  mainBackground: require('../assets/images/main_bg.webp'),
};
