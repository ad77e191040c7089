// The screens' pictures as the browser loads them: the same pictures as AVIF, a fraction of the
// PNG's and the JPEG's bytes and free of the JPEG's bands, which the browsers the web build
// supports decode; the logo at the size the splash draws it.
import type { AppPictures } from './picturesContract';

export const PICTURES: AppPictures = {
  splashBackground: require('../assets/images/background.avif'),
  splashLogo: require('../assets/images/radio.avif'),
  mainBackground: require('../assets/images/main_bg.avif'),
};
