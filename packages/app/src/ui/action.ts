/**
 * An action of a button or a dialog. With an argument it is called with it; without one it is
 * called with no argument at all, so actions that take none fit as well.
 */
export type Action<A> = (argument: A) => unknown;

/** Runs the action under that convention: the argument is passed only when there is one. */
export function runAction<A>(action: Action<A>, argument?: A): void {
  if (argument === undefined) (action as () => unknown)();
  else action(argument);
}
