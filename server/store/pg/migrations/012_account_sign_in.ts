import type { Migration, Namespace } from './index';

/**
 * When each account last signed in, shown to the operators. A column without a default: adding it
 * rewrites nothing, and the accounts that signed in before it read as never.
 */
export const accountSignIn: Migration = {
  number: 12,
  name: 'account sign-in',
  sql: ({ t }: Namespace) => `
alter table ${t('accounts')} add column if not exists last_sign_in_at bigint;
`,
};
