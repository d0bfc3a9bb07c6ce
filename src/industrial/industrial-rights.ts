// The two rights strings of an industrial binding: an administrator holds
// every position, an operator none (the same as no binding at all).
import { INDUSTRIAL } from '../common/side';

export const ADMIN_RIGHTS = '1111111111';
export const OPERATOR_RIGHTS = INDUSTRIAL.noRights;
