export { ForgotPasswordPhoneScreen as default } from '@/features/auth/forgot-password-phone-screen';
