import { AccountScopedDao } from './account_scoped_dao';

/** The access object of the cached panel details replies. */
export class DetailsCacheDao extends AccountScopedDao {}
