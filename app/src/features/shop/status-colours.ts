/*
 * Ties each shop status name to a theme colour; Record makes a missing name a type error.
 */
import { palette } from '@/core/theme/theme';
import type { StatusColour } from './shop-logic';

export const STATUS_COLOURS: Record<StatusColour, string> = { green: palette.green, red: palette.red, orange: palette.orange };
