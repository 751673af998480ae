/*
 * Renders navigators and drives them through their controllers and the browser's back button,
 * checking which pages stay mounted, how pushes settle, what observers hear and who takes a back
 * press. Calls that change a stack run inside `act`, so React has shown the new stack before the
 * assertions read it. The back tests use the shared `backButtonDispatcher` on the global window: a
 * stack change queues a history update, and a press returns as popstate, which pops a page or runs
 * the shell's rule. The dispatcher and the history are shared between tests, so the depth checks
 * need steps registered by other tests to be gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, useBackAtRoot, useNavigator, usePageShown, useRootNavigator } from './navigator';
import { NavigatorController, type RouteChange } from './navigator_controller';

/**
 * Labels in order of mounting; a page that was unmounted and mounted again would appear twice.
 */
const mounts: string[] = [];

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const [text, setText] = useState('');
  useEffect(() => {
    mounts.push(label);
  }, [label]);
  return (
    <div>
      <button onClick={() => setCount((c) => c + 1)}>{`${label} +`}</button>
      <span data-testid={`${label}-count`}>{count}</span>
      <input aria-label={`${label} text`} value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

/**
 * Finds the wrapper that `Navigator` puts around the page holding this counter, which is where
 * `inert` and `aria-hidden` are set.
 */
function pageOf(label: string): HTMLElement {
  const page = screen.getByTestId(`${label}-count`).closest<HTMLElement>('[data-testid="nav-page"]');
  if (!page) throw new Error(`no page for ${label}`);
  return page;
}

interface Tab {
  id: string;
  nav: NavigatorController;
}

/** A two-tab shell starting on the second tab, whose rule at the root goes to the first. */
function Shell({ tabs, onBackAtRoot }: { tabs: Tab[]; onBackAtRoot: (tab: number) => void }) {
  const [current, setCurrent] = useState(1);
  // Disabled on tab 0, where the rule then asks for no history entry. `onBackAtRoot` receives the
  // tab being left, as it was before the switch.
  useBackAtRoot(current !== 0, () => {
    onBackAtRoot(current);
    setCurrent(0);
  });
  // Each tab's navigator stays rendered with its stack; `active` decides whether its pages count
  // as back steps.
  return (
    <div>
      <span data-testid="current">{current}</span>
      {tabs.map((tab, index) => (
        <Navigator key={tab.id} controller={tab.nav} active={index === current} />
      ))}
    </div>
  );
}

interface Reached {
  own: NavigatorController;
  top: NavigatorController;
}

/**
 * Adds a reading on each render, so the newest one is last in `found`.
 */
function Probe({ found }: { found: Reached[] }) {
  found.push({ own: useNavigator(), top: useRootNavigator() });
  return null;
}

/** The browser's back button; the dispatcher's history update runs in a microtask after it. */
async function pressBack() {
  await act(async () => {
    history.back();
  });
}

/**
 * An empty `act` gives the dispatcher's microtask, queued when a navigator registers, time to run
 * before the test changes the stack.
 */
async function settle() {
  await act(async () => {});
}

describe('Navigator', () => {
  it('keeps a covered page mounted with its state through a push and a pop', async () => {
    mounts.length = 0;
    const nav = new NavigatorController(<Counter label="home" />);
    render(<Navigator controller={nav} />);
    fireEvent.click(screen.getByText('home +'));
    fireEvent.click(screen.getByText('home +'));
    fireEvent.change(screen.getByLabelText('home text'), { target: { value: 'حسين' } });

    // The promise from `push` is not awaited here: it settles only once the page leaves the stack,
    // so waiting for it would never end.
    await act(async () => {
      nav.push({ element: <Counter label="detail" />, name: 'DetailScreen' });
    });
    expect(pageOf('home').inert).toBe(true);
    expect(pageOf('home').getAttribute('aria-hidden')).toBe('true');
    expect(pageOf('detail').inert).toBe(false);

    await act(async () => {
      nav.pop();
    });
    expect(screen.queryByTestId('detail-count')).toBeNull();
    expect(screen.getByTestId('home-count').textContent).toBe('2');
    expect(screen.getByLabelText<HTMLInputElement>('home text').value).toBe('حسين');
    expect(pageOf('home').inert).toBe(false);
    // A single 'home' after the push and the pop proves that the covered page was hidden, not
    // mounted afresh.
    expect(mounts).toEqual(['home', 'detail']);
  });

  it('settles each push with its result, and with undefined when the page goes another way', async () => {
    const nav = new NavigatorController(<p>root</p>);
    render(<Navigator controller={nav} />);
    // Assigned inside `act` callbacks, which the type checker cannot follow, hence the `!`. A
    // settled promise keeps its value, so all of them can be checked at the end.
    let picked!: Promise<string | undefined>;
    let replaced!: Promise<unknown>;
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    await act(async () => {
      picked = nav.push<string>(<p>picker</p>);
    });
    await act(async () => {
      nav.pop('cairo');
    });
    // `replace` takes 'old' off the stack and settles its push with undefined; 'new' stays above
    // the root.
    await act(async () => {
      replaced = nav.push(<p>old</p>);
      nav.replace(<p>new</p>);
    });
    expect(screen.getByText('new')).toBeTruthy();
    // The stack grows to root, new, a, b; `popToRoot` drops the last three, which settles both of
    // these pushes.
    await act(async () => {
      first = nav.push(<p>a</p>);
      second = nav.push(<p>b</p>);
      nav.popToRoot();
    });
    await expect(picked).resolves.toBe('cairo');
    await expect(replaced).resolves.toBeUndefined();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(screen.getByText('root')).toBeTruthy();
  });

  it('reports each change of the top page with its name to observers', async () => {
    const nav = new NavigatorController({ element: <p>root</p>, name: 'AuthWrapper' });
    const seen: string[] = [];
    const stop = nav.addObserver((c: RouteChange) =>
      seen.push(`${c.action}:${c.page.name}<-${c.previous.name}`),
    );
    render(<Navigator controller={nav} />);
    // Observers are called synchronously within each change, so four changes in one `act` give
    // four reports, however often React renders.
    await act(async () => {
      nav.push({ element: <p>player</p>, name: 'PlayerScreen' });
      nav.pop();
      nav.replace({ element: <p>shell</p>, name: 'MainNavigation' });
      nav.push(<p>unnamed</p>);
    });
    stop();
    await act(async () => {
      nav.pop();
    });
    expect(seen).toEqual([
      'push:PlayerScreen<-AuthWrapper',
      'pop:AuthWrapper<-PlayerScreen',
      'replace:MainNavigation<-AuthWrapper',
      'push:undefined<-MainNavigation',
    ]);
  });
});

function Shown({ label }: { label: string }) {
  return <span data-testid={label}>{String(usePageShown())}</span>;
}

describe('usePageShown', () => {
  it('is false while a page covers the caller, in its own navigator or in one around it', async () => {
    const root = new NavigatorController(<p>gate</p>);
    const tab = new NavigatorController(<Shown label="tab root" />);
    render(<Navigator controller={root} />);
    await act(async () => {
      root.replace(<Navigator controller={tab} />);
    });
    const shown = () => screen.getByTestId('tab root').textContent;
    expect(shown()).toBe('true');

    // The tab's own stack still has one page; the false comes from the outer navigator, whose
    // shown value the nested one combines with its own.
    await act(async () => {
      root.push(<p>player</p>);
    });
    expect(shown()).toBe('false');
    // The cover moves from the outer stack to the inner one: the tab root stays false, while the
    // page above it reads true.
    await act(async () => {
      root.pop();
      tab.push(<Shown label="reciter page" />);
    });
    expect([shown(), screen.getByTestId('reciter page').textContent]).toEqual(['false', 'true']);
    await act(async () => {
      tab.pop();
    });
    expect(shown()).toBe('true');
  });
});

describe('back button', () => {
  it('pops the top page, keeping one history entry per pushed page', async () => {
    const nav = new NavigatorController(<Counter label="root" />);
    render(<Navigator controller={nav} />);
    await settle();
    await act(async () => {
      nav.push(<Counter label="one" />);
    });
    await act(async () => {
      nav.push(<Counter label="two" />);
    });
    // Three pages on the stack make two steps, since the bottom page cannot be popped.
    expect(history.state.backDepth).toBe(2);

    await pressBack();
    expect(screen.queryByTestId('two-count')).toBeNull();
    expect(screen.getByTestId('one-count')).toBeTruthy();

    // Popping by code gives its entry back, so the next press is not wasted.
    await act(async () => {
      nav.push(<Counter label="three" />);
    });
    // The wanted depth falls from 2 to 1, so the dispatcher goes back by itself and does not take
    // that popstate for a press.
    await act(async () => {
      nav.pop();
    });
    await pressBack();
    expect(screen.queryByTestId('one-count')).toBeNull();
    expect(nav.canPop).toBe(false);
    expect(history.state?.backDepth ?? 0).toBe(0);
  });

  it('pops the root navigator first, then the selected tab, then lets the shell decide', async () => {
    const root = new NavigatorController(<p>gate</p>);
    const tabs: Tab[] = [
      { id: 'home', nav: new NavigatorController(<p>home tab</p>) },
      { id: 'search', nav: new NavigatorController(<p>search tab</p>) },
    ];
    const atRoot: number[] = [];
    render(<Navigator controller={root} />);
    await act(async () => {
      root.replace(<Shell tabs={tabs} onBackAtRoot={(tab) => atRoot.push(tab)} />);
    });
    // Three steps count now: the player in the root navigator (priority 2000), the search detail
    // in the selected tab (1999) and the shell's rule (1000). The home detail sits in an
    // unselected tab and counts 0.
    await act(async () => {
      tabs[0].nav.push(<p>home detail</p>);
      tabs[1].nav.push(<p>search detail</p>);
      root.push(<p>player</p>);
    });

    await pressBack();
    expect(root.canPop).toBe(false);
    expect(tabs[1].nav.canPop).toBe(true);

    await pressBack();
    expect(tabs[1].nav.canPop).toBe(false);
    expect(tabs[0].nav.canPop).toBe(true);
    expect(atRoot).toEqual([]);

    // The root navigator and the selected tab are both at their bottom page, so the press falls
    // through to the shell's rule, which reports tab 1.
    await pressBack();
    expect(atRoot).toEqual([1]);
    expect(screen.getByTestId('current').textContent).toBe('0');

    // The home tab's own page is reachable now that its tab is selected.
    await pressBack();
    expect(tabs[0].nav.canPop).toBe(false);
    expect(history.state?.backDepth ?? 0).toBe(0);
  });

  it('lets a screen reach its own navigator and the root one', async () => {
    const root = new NavigatorController(<p>gate</p>);
    const tab = new NavigatorController(<p>tab root</p>);
    const found: Reached[] = [];
    render(<Navigator controller={root} />);
    // The push comes before the tab's navigator has mounted. The stack lives in the controller, so
    // the navigator finds the page there when it first renders.
    await act(async () => {
      root.replace(<Navigator controller={tab} />);
      tab.push(<Probe found={found} />);
    });
    expect(found.at(-1)).toEqual({ own: tab, top: root });
  });
});
