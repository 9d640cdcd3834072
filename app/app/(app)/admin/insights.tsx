/*
 * Serves the insights page of administration through `signedInScreen`, where its sibling route
 * uses `adminScreen`.
 */
import { signedInScreen } from '../../../src/shell/lazy-screen';

export default signedInScreen('AdminInsightsScreen');
