/*
 * Builds the Paper theme and the fixed colours that the components draw with. The stored scheme
 * supplies most colour roles through `hex`, while the seed itself is used for `primary`. Fonts are
 * prepared first, one Poppins family for all variants and then a medium cut for some, and the
 * theme takes the finished set.
 */
import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { brandScheme } from './brand-scheme';

/**
 * `brandScheme` holds colours derived from this seed and does not follow it by itself: change both
 * together, or the scheme test fails.
 */
export const BRAND_PURPLE = '#673AB7';

// Material 3 light scheme generated from the brand seed, the way the design system does it.
const hex = (key: keyof typeof brandScheme) => brandScheme[key];

export const fontFamilies = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
};

const fonts = configureFonts({
  config: { fontFamily: fontFamilies.regular },
});
// Paper's "medium" variants (titles, labels, buttons) use a heavier cut of Poppins.
for (const key of ['titleMedium', 'titleSmall', 'labelLarge', 'labelMedium', 'labelSmall'] as const) {
  // The spread keeps the variant's size and spacing; only family and weight change.
  fonts[key] = { ...fonts[key], fontFamily: fontFamilies.medium, fontWeight: '500' };
}

/**
 * Paper's defaults are spread first so the entries below win. Whatever is not listed stays
 * Paper's, such as `roundness` and `colors.elevation`, which the app's dialog reads.
 */
export const lumoraTheme: MD3Theme = {
  ...MD3LightTheme,
  animation: { scale: 1 },
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    // The brand purple itself is the primary colour everywhere (buttons, headers, progress).
    primary: BRAND_PURPLE,
    onPrimary: '#FFFFFF',
    primaryContainer: hex('primaryContainer'),
    onPrimaryContainer: hex('onPrimaryContainer'),
    secondary: hex('secondary'),
    onSecondary: hex('onSecondary'),
    secondaryContainer: hex('secondaryContainer'),
    onSecondaryContainer: hex('onSecondaryContainer'),
    tertiary: hex('tertiary'),
    onTertiary: hex('onTertiary'),
    tertiaryContainer: hex('tertiaryContainer'),
    onTertiaryContainer: hex('onTertiaryContainer'),
    error: hex('error'),
    onError: hex('onError'),
    errorContainer: hex('errorContainer'),
    onErrorContainer: hex('onErrorContainer'),
    background: hex('background'),
    onBackground: hex('onBackground'),
    surface: hex('surface'),
    onSurface: hex('onSurface'),
    surfaceVariant: hex('surfaceVariant'),
    onSurfaceVariant: hex('onSurfaceVariant'),
    outline: hex('outline'),
    outlineVariant: hex('outlineVariant'),
    inverseSurface: hex('inverseSurface'),
    inverseOnSurface: hex('inverseOnSurface'),
    inversePrimary: hex('inversePrimary'),
    shadow: hex('shadow'),
    scrim: hex('scrim'),
  },
};

/**
 * Read directly by components, not through the theme, so a change to the theme's colours does not
 * reach them.
 */
export const palette = {
  lightGreyFill: '#F5F5F7',
  lightGrey: '#E0E0E0',
  grey: '#757575',
  darkGrey: '#424242',
  nearBlack: '#1C1B1F',
  green: '#2E7D32',
  red: '#C62828',
  orange: '#FB8C00',
  lightOrange: '#FFE0B2',
  mediumOrange: '#F57C00',
  lightRed: '#FFCDD2',
};
