import { create } from 'zustand';

/** The phone number being reset; kept until another reset starts. */
export const forgotPasswordPhoneProvider = create<{ phone: string }>(() => ({ phone: '' }));

/** Shared busy flag: a request running on one reset screen disables the buttons of all three. */
export const forgotPasswordLoadingProvider = create<{ loading: boolean }>(() => ({ loading: false }));

export const setForgotPasswordLoading = (loading: boolean) => forgotPasswordLoadingProvider.setState({ loading });
