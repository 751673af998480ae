import { isValidElement, type ReactElement } from 'react';
import { ChangeNotifier } from '../state/change_notifier';

/** A screen on a navigator's stack; the name, when given, is what screen-view analytics report. */
export interface Page {
  readonly element: ReactElement;
  readonly name?: string;
}

/** A page, or just its element when it needs no name. */
export type PageInput = Page | ReactElement;

export interface PageEntry {
  /** Stable for the life of the entry, so React keeps the page mounted while others come and go. */
  readonly key: number;
  readonly page: Page;
}

/** Reported after each change of the top page: the page now on top and the one it took over from. */
export interface RouteChange {
  readonly action: 'push' | 'pop' | 'replace';
  readonly page: Page;
  readonly previous: Page;
}

export type NavigatorObserver = (change: RouteChange) => void;

interface StackEntry extends PageEntry {
  /** Settles the promise that the push of this page returned. */
  readonly complete: (result: unknown) => void;
}

let nextKey = 1;

function toPage(input: PageInput): Page {
  return isValidElement(input) ? { element: input } : input;
}

function entryFor(input: PageInput, complete: (result: unknown) => void = () => {}): StackEntry {
  return { key: nextKey++, page: toPage(input), complete };
}

/** One stack of pages. The bottom page stays for good: popping stops at it. */
export class NavigatorController extends ChangeNotifier {
  private stack: StackEntry[];
  private readonly observers = new Set<NavigatorObserver>();

  constructor(root: PageInput) {
    super();
    this.stack = [entryFor(root)];
  }

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get top(): Page {
    return this.stack[this.stack.length - 1].page;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Puts a page on top; settles with the result it is popped with (undefined when none is given). */
  push<T = unknown>(input: PageInput): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const entry = entryFor(input, (result) => resolve(result as T | undefined));
      this.stack = [...this.stack, entry];
      this.changed('push', previous);
    });
  }

  /** Removes the top page unless it is the bottom one; false when there was nothing to pop. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const popped = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.changed('pop', popped.page);
    popped.complete(result);
    return true;
  }

  /** Puts a page in place of the top one (the bottom one too); the replaced push settles undefined. */
  replace(input: PageInput): void {
    const replaced = this.stack[this.stack.length - 1];
    this.stack = [...this.stack.slice(0, -1), entryFor(input)];
    this.changed('replace', replaced.page);
    replaced.complete(undefined);
  }

  /** Makes the page the only one on the stack; every removed push settles undefined. */
  replaceAll(input: PageInput): void {
    const removed = this.stack;
    this.stack = [entryFor(input)];
    this.changed('replace', removed[removed.length - 1].page);
    for (const entry of removed) entry.complete(undefined);
  }

  /** Pops every page above the bottom one; each of their pushes settles undefined. */
  popToRoot(): void {
    if (!this.canPop) return;
    const removed = this.stack.slice(1);
    this.stack = this.stack.slice(0, 1);
    this.changed('pop', removed[removed.length - 1].page);
    for (const entry of removed) entry.complete(undefined);
  }

  /** Adds an observer of route changes; the returned function removes it. */
  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private changed(action: RouteChange['action'], previous: Page): void {
    this.notifyListeners();
    const change: RouteChange = { action, page: this.top, previous };
    for (const observer of [...this.observers]) observer(change);
  }
}
