// The app's two large pictures as the browser loads them: the same pictures as WebP, a fraction
// of the PNG's and the JPEG's bytes, which every browser the web build supports decodes.

/** The splash screen's background. */
export const SPLASH_BACKGROUND: number = require('../assets/images/background.webp');
/** The main screen's background. */
export const MAIN_BACKGROUND: number = require('../assets/images/main_bg.webp');
