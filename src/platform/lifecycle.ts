// App lifecycle: ready once at load, resume when the page becomes visible again,
// and the back request (the browser's back navigation or Escape on the web, the
// hardware button on Android).
type Listener = () => void;

const resumeListeners = new Set<Listener>();
const backListeners = new Set<Listener>();
let readyFired = false;
const readyListeners: Listener[] = [];

export function onReady(fn: Listener): void {
  if (readyFired) queueMicrotask(fn);
  else readyListeners.push(fn);
}

export function fireReady(): void {
  if (readyFired) return;
  readyFired = true;
  for (const fn of readyListeners.splice(0)) fn();
}

export function onResume(fn: Listener): () => void {
  resumeListeners.add(fn);
  return () => resumeListeners.delete(fn);
}

export function fireResume(): void {
  for (const fn of [...resumeListeners]) fn();
}

export function onBackButton(fn: Listener): () => void {
  backListeners.add(fn);
  return () => backListeners.delete(fn);
}

export function fireBackButton(): void {
  for (const fn of [...backListeners]) fn();
}

/** Wires the browser's events to the lifecycle. Called once by the app. */
export function installBrowserLifecycle(): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') fireResume();
  });
  const w = window as unknown as { __tallowenResume?: () => void; __tallowenBack?: () => void };
  // Test and shell entry points: a native shell forwards its events here.
  w.__tallowenResume = fireResume;
  w.__tallowenBack = fireBackButton;
}
