export { ForgotPasswordVerifyScreen as default } from '@/features/auth/forgot-password-verify-screen';
