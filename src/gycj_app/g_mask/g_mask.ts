// Industrial change password.
export { changePassword as default } from '../../common/accounts';
