// Init scripts that put the page in conditions a test needs and a headless browser cannot make
// by itself: a connection that asks to save data, a page the listener has switched away from,
// and a media controller client that sends commands to the app's handler.

type SettingsWindow = Window & {
  __radioProbeHidden?: boolean;
  __radioProbeRoots?: Set<{ current: Fiber }>;
};

/** Passed to `page.addInitScript`: the Network Information API says the listener saves data. */
export function emulateDataSaver(): void {
  const connection = (navigator as Navigator & { connection?: object }).connection;
  if (connection) Object.defineProperty(connection, 'saveData', { get: () => true });
}

/** Passed to `page.addInitScript`: lets `setPageHidden` tell the page it is hidden or shown. */
export function installVisibilityControl(): void {
  const state = (): DocumentVisibilityState =>
    (window as SettingsWindow).__radioProbeHidden ? 'hidden' : 'visible';
  Object.defineProperty(Document.prototype, 'visibilityState', { get: state });
  Object.defineProperty(Document.prototype, 'hidden', { get: () => state() === 'hidden' });
}

/** Run in the page: what the browser does when the listener switches away or comes back. */
export function setPageHidden(hidden: boolean): void {
  (window as SettingsWindow).__radioProbeHidden = hidden;
  document.dispatchEvent(new Event('visibilitychange'));
}

interface Fiber {
  readonly memoizedProps: unknown;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
}

/**
 * Passed to `page.addInitScript`: the hook React reports its committed trees to, as developer
 * tools install it, so `controllerCommand` can find the handler the main screen is given.
 */
export function installControllerClient(): void {
  const roots = new Set<{ current: Fiber }>();
  (window as SettingsWindow).__radioProbeRoots = roots;
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => roots.add(root),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
    },
  });
}

/**
 * Run in the page: sends a command to the handler, as a media controller or media-browser
 * client does through the session; the web build has no such client of its own.
 */
export async function controllerCommand([name, argument]: [string, unknown]): Promise<void> {
  type Handler = Record<string, (value: unknown) => Promise<void>>;
  const hasHandler = (props: unknown): props is { handler: Handler } =>
    typeof props === 'object' &&
    props !== null &&
    typeof (props as { handler?: Handler }).handler?.[name] === 'function';
  const visit = (fiber: Fiber | null, depth: number): Handler | undefined => {
    for (let node = fiber; node && depth < 500; node = node.sibling) {
      if (hasHandler(node.memoizedProps)) return node.memoizedProps.handler;
      const found = visit(node.child, depth + 1);
      if (found) return found;
    }
    return undefined;
  };
  const roots = [...((window as SettingsWindow).__radioProbeRoots ?? [])];
  const handler = roots.map((root) => visit(root.current, 0)).find(Boolean);
  if (!handler) throw new Error(`No handler with ${name} is on the page`);
  await handler[name](argument);
}
