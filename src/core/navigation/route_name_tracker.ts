import { type RootState, type RouteObserver, topRouteOf, trackedNameOf } from './route_observer';

/** Keeps the name of the page on top of the root navigator (null for an unnamed page). */
export class RouteNameTracker implements RouteObserver {
  currentName: string | null = null;
  private topKey: string | undefined;
  private keys = new Set<string>();

  onStateChange(state: RootState): void {
    const routes = state?.routes ?? [];
    const top = topRouteOf(state);
    const nextKeys = new Set(routes.map((r) => r.key ?? r.name));
    const nextTopKey = top ? (top.key ?? top.name) : undefined;
    const name = trackedNameOf(top);

    const topUnchanged = nextTopKey === this.topKey;
    // A replacement by a nameless page keeps the name of the page it replaced.
    const replacedByUnnamed =
      name === null &&
      this.topKey !== undefined &&
      !nextKeys.has(this.topKey) &&
      nextKeys.size === this.keys.size &&
      nextTopKey !== undefined &&
      !this.keys.has(nextTopKey);
    if (!topUnchanged && !replacedByUnnamed) this.currentName = name;

    this.topKey = nextTopKey;
    this.keys = nextKeys;
  }
}
