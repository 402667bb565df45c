/** The first screen's logo; the browser build inlines it (splash_logo.web.ts). */
export const splashLogo = require('../../assets/images/splash-logo.png');
