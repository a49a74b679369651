import type { Migration } from '../migrate';

/**
 * Wrong SMS codes are counted per phone number like wrong passwords per
 * account, in the same table under their own scope, so each kind keeps its
 * own limit and window. Rows written before this step are password tries.
 */
export const signInLimits: Migration = {
  version: 5,
  name: 'sign-in-limits',
  sql: `
    ALTER TABLE login_failures ADD COLUMN scope TEXT NOT NULL DEFAULT 'password';
    DROP INDEX login_failures_key;
    CREATE INDEX login_failures_scope_key ON login_failures (scope, login_key, failed_at);
  `,
};
