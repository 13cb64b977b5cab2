// The login's logo, drawn at 140 dp: WebP at 1×, 2× and 3× (logo.webp, logo@2x, logo@3x), made
// from assets/source/icon.svg; the device takes the one for its density.
export const loginLogo = require('../../../assets/images/logo.webp');
