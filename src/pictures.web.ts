// The app's two large pictures as the browser loads them: the same pictures as AVIF, a fraction
// of the PNG's and the JPEG's bytes and free of the JPEG's bands, which the browsers the web
// build supports decode.
import type { AppPictures } from './picturesContract';

export const PICTURES: AppPictures = {
  splashBackground: require('../assets/images/background.avif'),
  mainBackground: require('../assets/images/main_bg.avif'),
};
