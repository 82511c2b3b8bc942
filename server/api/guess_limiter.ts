import type { FailedTry } from '../accounts/guess_limits';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

// The synchronous copy of the accounts' list of failed tries, for the family tool until it moves.
const statements = preparedStatements((db) => ({
  ofFamily: db.prepare(
    `SELECT * FROM (
       SELECT g.id AS id, g.at AS at, 'PIN' AS kind, c.name AS who, g.client, g.route
         FROM children c JOIN failed_guesses g
           ON g.scope = 'pin' AND g.subject = CAST(c.id AS TEXT)
         WHERE c.parent_id = :parent
         ORDER BY g.at DESC, g.id DESC LIMIT :limit)
     UNION ALL
     SELECT * FROM (
       SELECT g.id, g.at, 'Passwort', m.email, g.client, g.route
         FROM parent_members m JOIN failed_guesses g
           ON g.scope = 'password' AND g.subject = lower(m.email)
         WHERE m.parent_id = :parent
         ORDER BY g.at DESC, g.id DESC LIMIT :limit)
     ORDER BY at DESC, id DESC LIMIT :limit`,
  ),
}));

/** The newest failed password and PIN tries of an account's family, at most `limit`. */
export function failedTries(db: WichteloDatabase, parentId: number, limit: number): FailedTry[] {
  return statements(db).ofFamily.all({ parent: parentId, limit }) as FailedTry[];
}
