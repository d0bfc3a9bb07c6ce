// Community forgotten password.
export { recovery as default } from '../../common/accounts';
