import type { AnyStep } from './step';

/*
 * The bodies of the steps that run in this process: filled by the server's table of steps
 * (server/functions/steps) when it loads, never on a device, whose steps go to the server. Tests that run
 * steps without a server load the same table in their setup (server/functions/steps/test_setup.ts).
 */

const bodies = new Map<string, AnyStep>();

/** Lists the server's step bodies; a name listed twice is a programming error. */
export function registerStepBodies(steps: readonly AnyStep[]): void {
  for (const s of steps) {
    const known = bodies.get(s.name);
    if (known && known !== s) throw new Error(`Шаг «${s.name}» объявлен дважды`);
    bodies.set(s.name, s);
  }
}

/** The body of the step `name`, from the table. */
export function stepBodyNamed(name: string): AnyStep {
  const body = bodies.get(name);
  if (!body) throw new Error(`Шаг «${name}» не выполняется в этом процессе: его тело не зарегистрировано`);
  return body;
}
