// The app's two large pictures as the phone builds carry them.

/** The splash screen's background. */
export const SPLASH_BACKGROUND: number = require('../assets/images/background.png');
/** The main screen's background. */
export const MAIN_BACKGROUND: number = require('../assets/images/main_bg.jpg');
