export { ForgotPasswordVerifyScreen as default } from '../../src/features/auth/forgot-password-verify-screen';
