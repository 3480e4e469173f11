import { useLayoutEffect, useState } from 'react';
import { registry, type ServiceKey } from '../service/registry.ts';

/**
 * Creates a page's or sheet's controller once, registers it under its type while the view is shown
 * and deletes it (running its close step) when the view goes away. The view uses the returned
 * instance; other code finds it in the registry. It is registered (and starts its work) before the
 * browser draws the view, so what the controller has at hand at once, such as figures from the
 * device's cache, is in the view's first frame.
 */
export function useBindController<T extends object>(key: ServiceKey<T>, create: () => T): T {
  const [controller] = useState(create);
  useLayoutEffect(() => {
    // A page that is still leaving gives way to the new one.
    if (registry.isRegistered(key) && registry.find(key) !== controller) registry.delete(key);
    registry.put(key, controller);
    return () => {
      if (registry.isRegistered(key) && registry.find(key) === controller) registry.delete(key);
    };
  }, [key, controller]);
  return controller;
}
