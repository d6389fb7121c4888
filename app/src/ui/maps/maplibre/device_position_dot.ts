import { type Map as MapLibreMap, Marker } from "maplibre-gl";

/**
 * The device's position on the map, a blue dot, shown as soon as a position is known while the
 * permission to read it is granted. It never asks for the permission: that is the locate
 * button's (and the map screen's) to do.
 */
export class DevicePositionDot {
  private readonly marker: Marker;
  private watch: number | undefined;
  private removed = false;
  private unfollowPermission: () => void = () => {};

  constructor(
    private readonly map: MapLibreMap,
    private readonly navigator: Navigator | undefined = globalThis.navigator,
  ) {
    const element = document.createElement("div");
    element.className = "device-position-dot";
    element.dataset.testid = "device-position";
    this.marker = new Marker({ element });
    void this.followPermission();
  }

  remove(): void {
    this.removed = true;
    this.unfollowPermission();
    this.stopWatching();
  }

  private async followPermission(): Promise<void> {
    const status = await this.navigator?.permissions
      ?.query({ name: "geolocation" })
      .catch(() => undefined);
    if (status === undefined || this.removed) return;
    const follow = () => (status.state === "granted" ? this.startWatching() : this.stopWatching());
    status.addEventListener("change", follow);
    this.unfollowPermission = () => status.removeEventListener("change", follow);
    follow();
  }

  private startWatching(): void {
    const geolocation = this.navigator?.geolocation;
    if (this.watch !== undefined || geolocation === undefined) return;
    this.watch = geolocation.watchPosition(
      ({ coords }) => this.marker.setLngLat([coords.longitude, coords.latitude]).addTo(this.map),
      // No position now: no dot rather than a stale one.
      () => this.marker.remove(),
      { enableHighAccuracy: true },
    );
  }

  private stopWatching(): void {
    if (this.watch !== undefined) this.navigator?.geolocation.clearWatch(this.watch);
    this.watch = undefined;
    this.marker.remove();
  }
}
