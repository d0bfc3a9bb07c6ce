// Pages the simulated services show in a browser, merged from one table per file.
import { mergeTables } from '../services';
import { pages as beans } from './beans';

export const PAGES = mergeTables('page', [beans]);
