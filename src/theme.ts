import { MD3LightTheme, configureFonts } from 'react-native-paper';

export const primaryColor = '#5C0515';
export const primaryColor2 = '#85041E';
export const primaryColor3 = '#A80505';
export const grey300 = '#E0E0E0';

export const appTitle = 'Pelzan Services';

export const fontFamily = 'QuattrocentoSans_400Regular';
export const fontFamilyBold = 'QuattrocentoSans_700Bold';

// One theme for light and dark: the app looks the same either way.
export const appTheme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: primaryColor,
    onPrimary: '#FFFFFF',
    primaryContainer: '#F7DADF',
    onPrimaryContainer: primaryColor,
    secondary: primaryColor2,
    secondaryContainer: '#F3D6DB',
    onSecondaryContainer: primaryColor,
    background: grey300,
    surface: '#FFFFFF',
    error: primaryColor3,
  },
};

export type AppTheme = typeof appTheme;
