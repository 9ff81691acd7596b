// A request token per list or grid: starting a request makes every earlier answer of that list stale, so an
// answer that comes back late (an earlier keyword, a category tapped before) never overwrites a newer one.
export class LatestRequest {
  private current = 0

  /** Starts a request; the check says whether its answer is still the one to apply. */
  start(): () => boolean {
    const mine = ++this.current
    return () => mine === this.current
  }

  /** Makes every answer still on its way stale, without starting a new request. */
  drop(): void {
    this.current++
  }
}
