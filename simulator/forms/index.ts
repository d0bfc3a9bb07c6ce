// Form handlers of the simulated services (app_sql.ashx, web_sql.ashx,
// webserver.ashx), merged from one table per file.
import { mergeTables } from '../services';
import { forms as pictures } from './webserver';
import { forms as appSql } from './app-sql';
import { forms as payments } from './payments';
import { forms as webSql } from './web_sql';

export const FORMS = mergeTables('form', [pictures, appSql, payments, webSql]);
