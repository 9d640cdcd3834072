export { ForgotPasswordPhoneScreen as default } from '../../src/features/auth/forgot-password-phone-screen';
