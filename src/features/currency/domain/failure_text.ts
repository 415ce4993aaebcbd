import { withoutExceptionPrefix } from '../../../core/utils/user_message';

/** A failure text without the markers and the operation's own prefixes that nested wrapping adds. */
export function cleanFailureText(text: string, ...prefixes: string[]): string {
  let out = withoutExceptionPrefix(text);
  for (const p of prefixes) out = out.split(p).join('');
  return out.trim();
}

/**
 * `wrapper` carrying the platform's failure code of `cause` (a refusal stays "permission-denied" once
 * wrapped in the operation's own message), so the code still reaches the screen from a server's step.
 */
export function keepFailureCode<E extends Error>(wrapper: E, cause: unknown): E {
  const code = typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
  if (typeof code === 'string') Object.assign(wrapper, { code });
  return wrapper;
}
