// The login's logo in a browser: a web build serves an image's 1× file alone, so the page takes
// the file made for its pixel ratio (the same three as on a device).
import { PixelRatio } from 'react-native';

const ratio = PixelRatio.get();

export const loginLogo =
  ratio > 2
    ? require('../../../assets/images/logo-3x.webp')
    : ratio > 1
      ? require('../../../assets/images/logo-2x.webp')
      : require('../../../assets/images/logo.webp');
