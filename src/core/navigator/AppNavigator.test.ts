/*
 * Drives the navigator without rendering anything: routes are pushed and closed, then the tests
 * compare the names on the stack and the result each push promise settles with. Most tests use a
 * navigator without a transition, so a closed route is gone at once. The two that look at routes
 * still leaving build their own with 200 ms. A refused push must leave the stack as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, RouteNotFoundError, routeWithName } from './AppNavigator';

function makeNav() {
  // With 0 ms `_addLeaving` returns before it stores an entry or starts a timer, so these tests
  // need no clock.
  return new AppNavigator({
    transitionMs: 0,
    routes: { '/a': () => 'A', '/b': () => 'B', '/login': () => 'login' },
    home: () => 'home',
  });
}

/**
 * Dialogs and sheets are pushed without a name, so they show up by kind; the home route shows as
 * "/".
 */
const names = (nav: AppNavigator) => nav.stack.map((r) => r.name ?? r.kind);

describe('AppNavigator', () => {
  it('settles a push with the result the route is popped with', async () => {
    const nav = makeNav();
    const result = nav.pushNamed<string>('/a', 7);
    expect(names(nav)).toEqual(['/', '/a']);
    expect(nav.currentRoute.arguments).toBe(7);
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['/']);
  });

  it('closes a dialog or sheet on top first, whichever route opened it', async () => {
    const nav = makeNav();
    const page = nav.pushNamed('/a');
    const dialog = nav.showDialog<boolean>(() => 'dialog');
    const sheet = nav.showModalBottomSheet<string>(() => 'sheet');
    expect(names(nav)).toEqual(['/', '/a', 'dialog', 'sheet']);
    // The sheet was pushed last, so this result goes to its promise and the dialog stays pending
    // until the next pop.
    nav.pop('picked');
    await expect(sheet).resolves.toBe('picked');
    nav.pop(true);
    await expect(dialog).resolves.toBe(true);
    expect(nav.currentRoute.name).toBe('/a');
    nav.pop();
    await expect(page).resolves.toBeUndefined();
  });

  it('never pops the first route', () => {
    const nav = makeNav();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    // The predicate accepts no route, so `popUntil` relies on `canPop`, which is false with one
    // route on the stack.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
  });

  it('replaces the top route, settling the old one with the given result', async () => {
    const nav = makeNav();
    const a = nav.pushNamed('/a');
    // The 3 is the argument of "/b", while `result` goes to the promise of "/a", which settles
    // before "/b" is on the stack.
    const b = nav.pushReplacementNamed('/b', 3, { result: 'replaced' });
    await expect(a).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['/', '/b']);
    expect(nav.currentRoute.arguments).toBe(3);
    nav.pop(1);
    await expect(b).resolves.toBe(1);
  });

  it('pushes and removes routes down to the one the predicate keeps', async () => {
    const nav = makeNav();
    const a = nav.pushNamed('/a');
    void nav.pushNamed('/b');
    void nav.showDialog(() => 'd');
    // The dialog and "/b" fail the predicate and come off; "/a" matches and stays, so four routes
    // become two before "/login" is added.
    void nav.pushNamedAndRemoveUntil('/login', routeWithName('/a'));
    expect(names(nav)).toEqual(['/', '/a', '/login']);
    // Unlike a pop, this may take the home route too, which leaves the new "/login" as the first
    // route.
    void nav.pushNamedAndRemoveUntil('/login', () => false);
    expect(names(nav)).toEqual(['/login']);
    expect(nav.currentRoute.isFirst).toBe(true);
    await expect(a).resolves.toBeUndefined();
  });

  it('removes a route from the middle of the stack by id, leaving the top in place', async () => {
    const nav = makeNav();
    const a = nav.pushNamed('/a');
    void nav.pushNamed('/b');
    const aRoute = nav.stack[1];
    expect(nav.removeRoute(aRoute.id, 'gone')).toBe(true);
    await expect(a).resolves.toBe('gone');
    expect(names(nav)).toEqual(['/', '/b']);
    expect(aRoute.isActive).toBe(false);
    // The id is no longer on the stack, so the second removal answers false and changes nothing.
    expect(nav.removeRoute(aRoute.id)).toBe(false);
  });

  it('an unknown name pushes nothing, is reported once and rejects the push', async () => {
    const nav = makeNav();
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pushed = nav.pushNamed('/nowhere');
    expect(names(nav)).toEqual(['/']);
    await expect(pushed).rejects.toBeInstanceOf(RouteNotFoundError);
    // Counted before the next call, which fails as well and would add a report of its own.
    expect(report).toHaveBeenCalledTimes(1);
    // The name is looked up before any route is removed, so even a predicate that keeps nothing
    // leaves the home route in place.
    await expect(nav.pushNamedAndRemoveUntil('/nowhere', () => false)).rejects.toThrow('/nowhere');
    expect(names(nav)).toEqual(['/']);
  });

  it('maybePop asks the will-pop hook and pops only when it allows', async () => {
    const nav = makeNav();
    void nav.pushNamed('/a');
    const route = nav.currentRoute;
    let allow = false;
    // Reads `allow` at each call, so the same hook refuses the first time and agrees the second.
    const hook = vi.fn(() => Promise.resolve(allow));
    route.setWillPop(hook);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.currentRoute).toBe(route);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(hook).toHaveBeenCalledTimes(2);
    expect(names(nav)).toEqual(['/']);
    // Only the home route is left, so the answer is false before any hook is looked at.
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it('a second back press while the hook is still answering does not ask again', async () => {
    const nav = makeNav();
    void nav.pushNamed('/a');
    let answer!: (v: boolean) => void;
    const hook = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    nav.currentRoute.setWillPop(hook);
    // Runs up to the await on the hook before it returns, so `answer` is already set and the route
    // is marked as pending when the second call comes.
    const first = nav.maybePop();
    await expect(nav.maybePop()).resolves.toBe(false);
    answer(true);
    await expect(first).resolves.toBe(true);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('a route closes itself wherever it is: popped on top, removed below', async () => {
    const nav = makeNav();
    void nav.pushNamed('/a');
    const a = nav.currentRoute;
    const d = nav.showDialog<number>(() => 'd');
    const dialog = nav.currentRoute;
    // "/a" lies under the dialog, so its `close` goes through `removeRoute`; a plain pop would
    // have closed the dialog instead.
    a.close();
    expect(names(nav)).toEqual(['/', 'dialog']);
    dialog.close(5);
    await expect(d).resolves.toBe(5);
    expect(names(nav)).toEqual(['/']);
  });

  it('resetTo replaces every page, dialog and sheet, and whatever is still leaving, keeping only persistent dialogs on top', async () => {
    // The 200 ms keep "/b" among the leaving routes until `resetTo` runs; with 0 there would be
    // nothing for it to clear.
    const nav = new AppNavigator({ routes: { '/a': () => 'A', '/b': () => 'B', '/login': () => 'login' }, transitionMs: 200 });
    const gate = nav.showDialog<string>(() => 'update', { persistent: true });
    const page = nav.pushNamed('/a');
    void nav.pushNamed('/b');
    nav.pop(); // "/b" is still drawn while its exit plays
    const dialog = nav.showDialog(() => 'confirm');
    void nav.showModalBottomSheet(() => 'sheet');

    // Before this the stack is home, the persistent dialog, "/a", the second dialog and the sheet;
    // the kept dialog moves from second place to the top.
    void nav.resetTo(['/login', '/a']);

    expect(names(nav)).toEqual(['/login', '/a', 'dialog']);
    // Both dialogs show the same name in the list, so this tells which one survived.
    expect(nav.currentRoute.dialog.persistent).toBe(true);
    expect(nav.getSnapshot().leaving).toEqual([]);
    await expect(page).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    // The kept dialog still closes itself, with its result.
    nav.pop('later');
    await expect(gate).resolves.toBe('later');
    expect(names(nav)).toEqual(['/login', '/a']);
  });

  it('keeps a popped route drawn while its exit plays, then drops it', () => {
    // Must come before the pop, so that the exit timer is started on the fake clock.
    vi.useFakeTimers();
    try {
      const nav = new AppNavigator({ routes: { '/a': () => 'A' }, transitionMs: 200 });
      void nav.pushNamed('/a');
      const listener = vi.fn();
      nav.subscribe(listener);
      nav.pop();
      expect(nav.getSnapshot().leaving.map((l) => l.mode)).toEqual(['pop']);
      vi.advanceTimersByTime(200);
      expect(nav.getSnapshot().leaving).toEqual([]);
      // Subscribed after the push, so the two calls are the pop and the drop when the timer fires.
      expect(listener).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed check does not leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });
});
