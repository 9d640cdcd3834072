export { AdminBankAccountsScreen as default } from '../../src/features/admin/screens/admin-bank-accounts-screen';
