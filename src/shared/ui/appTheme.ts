import { Platform } from 'react-native';
// DefaultTheme is Paper's Material 3 light theme under a name Paper's import rewrite knows
// (babel.config.js): MD3LightTheme would bring the whole of Paper into every build.
import { DefaultTheme as MD3LightTheme, configureFonts } from 'react-native-paper';

export const primaryColor = '#5C0515';
export const primaryColor2 = '#85041E';
export const primaryColor3 = '#A80505';
export const grey300 = '#E0E0E0';

export const appTitle = 'Pelzan Services';

export const fontFamily = 'QuattrocentoSans_400Regular';
export const fontFamilyBold = 'QuattrocentoSans_700Bold';

// The web draws before the brand face has arrived (brandFonts.ts): the system
// face stands in until then. Android takes one family name only.
const typeface = (family: string) => (Platform.OS === 'web' ? `${family}, System` : family);

const white = '#FFFFFF';
const black = '#000000';

/** Every colour the screens use: Paper's roles, then the app's own. Views take them from useAppTheme(). */
const colors = {
  ...MD3LightTheme.colors,
  primary: primaryColor,
  onPrimary: white,
  primaryContainer: '#F7DADF',
  onPrimaryContainer: primaryColor,
  secondary: primaryColor2,
  secondaryContainer: '#F3D6DB',
  onSecondaryContainer: primaryColor,
  background: grey300,
  surface: white,
  error: primaryColor3,

  primary2: primaryColor2,
  primary3: primaryColor3,
  /** Behind the brand picture and the row of the sort menu now shown. */
  primaryTint: '#F5E6E9',
  white,
  black,
  /**
   * Texts from strongest to faintest. Every text colour reads at 4.5:1 or more on the grey
   * page as well as on white; textFaint is for large decorative glyphs and outlines only.
   */
  text: '#212121',
  textMedium: '#424242',
  textMuted: '#616161',
  textSubtle: '#5E5E5E',
  textFaint: '#9E9E9E',
  /** Borders, rules and the sheet's handle. */
  outlineSoft: '#BDBDBD',
  divider: grey300,
  /** A pressed row, an unselected chip. */
  mutedSurface: '#F5F5F5',
  /** A pressed or hovered menu entry. */
  pressedMenu: '#EFEFEF',
  /** Secondary text over the camera's dark background. */
  textOnDark: grey300,
  /** The modal scrim under dialogs and sheets. */
  scrim: 'rgba(0,0,0,0.45)',
  /** The scanner's aiming frame. */
  scanFrame: 'rgba(255,255,255,0.85)',

  /** What a status word stands for; the tables in statusTones.ts map words to these. */
  // Dark enough for 4.5:1 as text on white, on the grey page and on their own tinted chips.
  status: {
    success: '#256B29',
    warning: '#A64B00',
    danger: '#B71C1C',
    neutral: '#5E5E5E',
  },
  /** The history lists' status pills: a light background under dark text. */
  statusPill: {
    success: { background: '#E3F4E4', text: '#1B5E20' },
    danger: { background: '#FDE3E3', text: '#B71C1C' },
    warning: { background: '#FFEBD2', text: '#9A3B00' },
    neutral: { background: '#EEEEEE', text: '#616161' },
  },
  /** A verification in flight: the verify button, dimmed. */
  verifying: '#81A784',
  /** The printing notice. */
  info: { container: '#E3F2FD', spinner: '#1565C0', text: '#0D47A1' },
  /** Snackbar backgrounds. */
  snackbar: { info: '#323232', success: '#256B29', warning: '#A64B00', error: '#B71C1C', plain: black, alert: '#C62828' },
  /** The EcoCash heading's two brand colours. */
  ecocash: { blue: '#0B2D6B', red: '#D7141A' },
};

// One theme for light and dark: the app looks the same either way.
export const appTheme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: typeface(fontFamily) } }),
  colors,
  typeface: { regular: typeface(fontFamily), bold: typeface(fontFamilyBold) },
  /** Spacing in units of 4: space(4) is 16. */
  space: (units: number): number => units * 4,
};

export type AppTheme = typeof appTheme;
