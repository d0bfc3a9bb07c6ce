// Community change password, password kind and gesture pattern.
export { changePassword as default } from '../../common/accounts';
