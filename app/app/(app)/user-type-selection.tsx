/*
 * Serves the user type selection page by exporting the component that `memberScreen` returns.
 */
import { memberScreen } from '../../src/shell/lazy-screen';

export default memberScreen('UserTypeSelectionScreen');
