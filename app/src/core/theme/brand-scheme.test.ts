/*
 * Regenerates the light scheme from the brand seed and compares it whole with the stored one, so a
 * missing, extra or altered colour fails.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { BRAND_PURPLE } from './theme';
import { brandScheme } from './brand-scheme';

it('holds exactly the light scheme that the colour library makes from the brand seed', () => {
  const scheme = themeFromSourceColor(argbFromHex(BRAND_PURPLE)).schemes.light.toJSON();
  const generated = Object.fromEntries(Object.entries(scheme).map(([k, v]) => [k, hexFromArgb(v as number)]));
  expect(brandScheme).toEqual(generated);
});
