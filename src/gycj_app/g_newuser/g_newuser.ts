// Industrial registration.
export { registration as default } from '../../common/accounts';
