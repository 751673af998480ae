/*
 * Checks the notifier, the registry and the hooks against a small counter service. The probe
 * components below raise a shared tally each time they render, and the hook tests compare that
 * tally with the text on screen. A hook test therefore mounts through `renderWith`, which zeroes
 * the tally first, and changes the service inside `act` so that React has rendered before anything
 * is read.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ServiceRegistry, ServicesProvider, useSelect, useService, useWatch } from './services';

class Counter extends ChangeNotifier {
  count = 0;
  label = 'a';

  bump(): void {
    this.count++;
    this.notifyListeners();
  }

  rename(label: string): void {
    this.label = label;
    this.notifyListeners();
  }
}

class Unregistered extends ChangeNotifier {}

describe('ChangeNotifier', () => {
  it('tells each listener once per change until it is removed, and nobody once disposed', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const first = () => heard.push('first');
    const second = () => heard.push('second');
    counter.addListener(first);
    // Listeners sit in a Set, so adding the same function again changes nothing: the first bump
    // records 'first' once, not twice.
    counter.addListener(first);
    counter.addListener(second);
    counter.bump();
    counter.removeListener(second);
    counter.bump();
    expect(heard).toEqual(['first', 'second', 'first']);

    counter.dispose();
    // A disposed notifier ignores new listeners as well as bumps, so `heard` stays at its three
    // entries.
    counter.addListener(first);
    counter.bump();
    expect(heard).toHaveLength(3);
    expect(counter.isDisposed).toBe(true);
  });
});

describe('ServiceRegistry', () => {
  it('builds a lazy service once, on first use, and hands out given objects as they are', () => {
    let built = 0;
    const given = new Counter();
    const registry = new ServiceRegistry()
      .provideLazy(Counter, () => {
        built++;
        return new Counter();
      })
      .provide(ChangeNotifier, given);
    // Asking `isCreated` must not run the factory, hence the build count of 0 before the first
    // `get`.
    expect([registry.isCreated(Counter), built]).toEqual([false, 0]);
    expect(registry.get(Counter)).toBe(registry.get(Counter));
    expect(built).toBe(1);
    expect(registry.get(ChangeNotifier)).toBe(given);
    expect(() => registry.get(Unregistered)).toThrow(/Unregistered/);
  });
});

const builds = { read: 0, watch: 0, select: 0, parity: 0 };

function Reader() {
  builds.read++;
  return <span data-testid="read">{useService(Counter).count}</span>;
}

function Watcher() {
  builds.watch++;
  return <span data-testid="watch">{useWatch(Counter).count}</span>;
}

function Selector() {
  builds.select++;
  return <span data-testid="select">{useSelect(Counter, (c) => c.label)}</span>;
}

/** Picks a new array on every read; the equality keeps the old one while the parity holds. */
function Parity() {
  builds.parity++;
  // Without the equality each snapshot would be a new array, which `useSyncExternalStore` takes
  // for a change on every check.
  const pair = useSelect(
    Counter,
    (c) => [c.count % 2],
    (a, b) => a[0] === b[0],
  );
  return <span data-testid="parity">{pair[0]}</span>;
}

function renderWith(counter: Counter, ui: ReactNode) {
  // Resets the tally in place, since the probes hold on to this one object.
  Object.assign(builds, { read: 0, watch: 0, select: 0, parity: 0 });
  render(
    <ServicesProvider registry={new ServiceRegistry().provide(Counter, counter)}>{ui}</ServicesProvider>,
  );
}

describe('hooks', () => {
  it('rebuilds a watcher on each notification, a reader never, a selector only when its pick changes', () => {
    const counter = new Counter();
    renderWith(
      counter,
      <>
        <Reader />
        <Watcher />
        <Selector />
      </>,
    );
    // Both bumps fall into one `act`, so the watcher renders once for them: mount, this pair, the
    // third bump and the rename make 4.
    act(() => {
      counter.bump();
      counter.bump();
    });
    act(() => counter.bump());
    act(() => counter.rename('b'));

    // The reader still shows the count from its mount, although the service has reached 3.
    expect(screen.getByTestId('read').textContent).toBe('0');
    expect(screen.getByTestId('watch').textContent).toBe('3');
    expect(screen.getByTestId('select').textContent).toBe('b');
    expect(builds).toMatchObject({ read: 1, watch: 4, select: 2 });
  });

  it('keeps the last picked value while the given equality holds', () => {
    const counter = new Counter();
    renderWith(counter, <Parity />);
    act(() => counter.bump());
    // The rename notifies too, but the pick is [1] again, so the old array is kept and the renders
    // stay at 2: mount and bump.
    act(() => counter.rename('same parity, new pick'));
    expect(screen.getByTestId('parity').textContent).toBe('1');
    expect(builds.parity).toBe(2);
  });
});
