import { type Atom, atom } from 'jotai';
import { type AtomFamily, atomFamily } from 'jotai-family';

/**
 * A family whose members stay cached for `durationMs` after they are built, even unwatched;
 * after that a member is dropped as soon as nothing watches it, and the next read builds it anew.
 */
export function cacheFor<Param, Value>(
  initialize: (param: Param) => Atom<Value>,
  durationMs: number,
  areEqual?: (a: Param, b: Param) => boolean,
): AtomFamily<Param, Atom<Value>> {
  const cancels = new WeakMap<Atom<Value>, () => void>();
  const family: AtomFamily<Param, Atom<Value>> = atomFamily((param: Param) => {
    const inner = initialize(param);
    // Writable only so that it can count its watchers through onMount.
    const member = atom(
      (get) => get(inner),
      () => undefined,
    );
    let watchers = 0;
    let expired = false;
    let dropped = false;
    const drop = () => {
      if (dropped) return;
      dropped = true;
      clearTimeout(timer);
      family.remove(param);
    };
    const timer = setTimeout(() => {
      expired = true;
      if (watchers === 0) drop();
    }, durationMs);
    cancels.set(member, () => {
      dropped = true;
      clearTimeout(timer);
    });
    member.onMount = () => {
      watchers++;
      return () => {
        watchers--;
        if (expired && watchers === 0) drop();
      };
    };
    return member;
  }, areEqual);
  // Removed before its time is up: its timer must not later remove a newer member.
  family.unstable_listen((event) => {
    if (event.type === 'REMOVE') cancels.get(event.atom)?.();
  });
  return family;
}
