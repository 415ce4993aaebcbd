// Use cases that only hand a call to their repository: one class per method, written once here.

type Fn = (...args: never[]) => unknown;
type MethodKeys<R> = { [K in keyof R]: R[K] extends Fn ? K : never }[keyof R];

/**
 * The use case class base of a repository's methods: `class GetX extends of('getX') {}` is built with the
 * repository and its `call` hands its arguments to `repo.getX` and gives back what that gives.
 *
 *   const levelCall = repoCallOf<ClientLevelRepo>();
 *   export class GetClientLevelsUsecase extends levelCall('getLevels') {}
 */
export function repoCallOf<R>() {
  return <K extends MethodKeys<R>>(method: K) =>
    class {
      constructor(readonly repo: R) {}
      call(
        ...args: R[K] extends (...a: infer A) => unknown ? A : never
      ): R[K] extends (...a: never[]) => infer T ? T : never {
        return (this.repo[method] as (...a: unknown[]) => never).apply(this.repo, args);
      }
    };
}

/** The base of a use case that is registered by name for older wiring: it holds its repository and has no operation. */
export function inertUseCaseOf<R>() {
  return class {
    constructor(readonly repo: R) {}
  };
}
