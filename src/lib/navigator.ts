import { Notifier } from './notifier';

/** A stack of named pages. `push` resolves with the result the page is popped with (undefined for a plain back). */
export interface RouteEntry {
  readonly id: number;
  readonly name: string;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, uncovered: RouteEntry | undefined): void;
  didReplace?(route: RouteEntry, old: RouteEntry): void;
}

/** Keeps the browser's (or a test's) history in step with the stack; see platform/web/web_history.ts. */
export interface HistoryBinding {
  pushed(depth: number): void;
  replaced(depth: number): void;
  popped(count: number): void;
}

interface StackEntry extends RouteEntry {
  readonly complete: (result: unknown) => void;
}

/** The page stack; it publishes the new stack on every push, replace and pop. */
export class AppNavigator extends Notifier<readonly StackEntry[]> {
  private readonly _routes: ReadonlySet<string>;
  private _nextId = 1;
  private readonly _observers: NavigatorObserver[] = [];
  private _history: HistoryBinding | undefined;

  constructor(routeNames: Iterable<string>, initialRoute = '/') {
    super([]);
    this._routes = new Set(routeNames);
    this.publish([this._entry(initialRoute, () => {})]);
  }

  get stack(): readonly RouteEntry[] {
    return this.state;
  }

  private get _stack(): readonly StackEntry[] {
    return this.state;
  }

  get current(): RouteEntry {
    return this._stack[this._stack.length - 1];
  }

  /** Whether the route table has `name`. */
  has(name: string): boolean {
    return this._routes.has(name);
  }

  addObserver(observer: NavigatorObserver): void {
    this._observers.push(observer);
  }

  bindHistory(binding: HistoryBinding): void {
    this._history = binding;
  }

  /** Reports the first route to the observers, as the push that shows it. */
  start(): void {
    for (const observer of this._observers) observer.didPush?.(this.current, undefined);
  }

  push<T = unknown>(name: string): Promise<T | undefined> {
    return new Promise((resolve) => {
      const previous = this.current;
      const entry = this._entry(name, resolve as (result: unknown) => void);
      this.publish([...this._stack, entry]);
      this._history?.pushed(this._stack.length);
      for (const observer of this._observers) observer.didPush?.(entry, previous);
    });
  }

  /** Puts `name` in the place of the current page; the replaced page's `push` resolves with undefined. */
  replace(name: string): void {
    const old = this._stack[this._stack.length - 1];
    const entry = this._entry(name, () => {});
    this.publish([...this._stack.slice(0, -1), entry]);
    this._history?.replaced(this._stack.length);
    for (const observer of this._observers) observer.didReplace?.(entry, old);
    old.complete(undefined);
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  pop(result?: unknown): void {
    if (!this._popOne(result)) return;
    this._history?.popped(1);
  }

  /** Pops every page above the first one. */
  popUntilFirst(): void {
    let count = 0;
    while (this._popOne(undefined)) count++;
    if (count > 0) this._history?.popped(count);
  }

  /** The browser went back: pop without telling the history, which has already moved. */
  popFromHistory(): boolean {
    return this._popOne(undefined);
  }

  getStack = (): readonly RouteEntry[] => this._stack;

  private _popOne(result: unknown): boolean {
    if (this._stack.length <= 1) return false;
    const popped = this._stack[this._stack.length - 1];
    this.publish(this._stack.slice(0, -1));
    for (const observer of this._observers) observer.didPop?.(popped, this.current);
    popped.complete(result);
    return true;
  }

  private _entry(name: string, complete: (result: unknown) => void): StackEntry {
    if (!this._routes.has(name)) throw new Error(`Unknown route: ${name}`);
    return { id: this._nextId++, name, complete };
  }
}
