// A rejected browser's recovery: unregisters the page's service workers and empties its Cache
// Storage (a stale worker or cache can keep answering with the "update your browser" page), then
// reloads. IndexedDB and local storage, which hold the linked session, are never touched. Runs
// once per document.
import { page } from './bridge';

let resetting = false;

const settled = (promise: Promise<unknown>): Promise<void> =>
  promise.then(
    () => undefined,
    () => undefined,
  );

export function resetWorkers(): boolean {
  if (resetting) return false;
  resetting = true;
  const steps: Promise<void>[] = [];
  try {
    const workers = navigator.serviceWorker;
    if (workers && typeof workers.getRegistrations === 'function') {
      steps.push(
        settled(
          workers
            .getRegistrations()
            .then((list) => Promise.all(list.map((registration) => settled(registration.unregister())))),
        ),
      );
    }
  } catch {
    // No worker access (an opaque origin): nothing to unregister.
  }
  try {
    const caches = page.caches;
    if (caches && typeof caches.keys === 'function') {
      steps.push(settled(caches.keys().then((keys) => Promise.all(keys.map((name) => settled(caches.delete(name)))))));
    }
  } catch {
    // No Cache Storage: nothing to empty.
  }
  void Promise.all(steps).then(() => {
    try {
      page.location.reload();
    } catch {
      // A page that cannot reload stays as it is; the app shows the rejected state.
    }
  });
  return true;
}
