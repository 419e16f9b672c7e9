/**
 * Whether one of the app's own full-screen ads is being shown. The lifecycle reactor reads it: on
 * Android such an ad sends the app to the background and its dismissal brings it back.
 */
export class FullScreenPresence {
  private count = 0;

  begin(): void {
    this.count += 1;
  }

  end(): void {
    if (this.count > 0) this.count -= 1;
  }

  get up(): boolean {
    return this.count > 0;
  }
}

export const fullScreenAds = new FullScreenPresence();
