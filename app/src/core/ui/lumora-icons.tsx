import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './icon-glyphs.json';

/**
 * Material Community icons from a font that holds only the glyphs the app uses (scripts/icon-subset.mjs).
 * The bundler hands this module to every import of '@expo/vector-icons/MaterialCommunityIcons' and of the
 * package index (metro.config.js), Paper's icons included, so the 595 KB font and its glyph map stay out.
 */
export const MaterialCommunityIcons = createIconSet(glyphs, 'LumoraIcons', require('../../../assets/fonts/LumoraIcons.ttf'));
export default MaterialCommunityIcons;
