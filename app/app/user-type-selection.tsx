export { UserTypeSelectionScreen as default } from '../src/features/auth/screens/user-type-selection-screen';
