export { EditProfileScreen as default } from '../../src/features/profile/edit-profile-screen';
