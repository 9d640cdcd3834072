export { AdminContactMessagesScreen as default } from '../../src/features/admin/screens/admin-contact-messages-screen';
