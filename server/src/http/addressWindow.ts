// A per-address count of requests in a sliding window, for paths anyone may
// call without a sign-in. Kept in memory: taking a turn is one synchronous
// step, so requests sent side by side are counted one after the other.

export class AddressWindow {
  private readonly seen = new Map<string, number[]>()

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    /** Addresses remembered at most; the longest quiet goes first. */
    private readonly kept = 10_000,
  ) {}

  /** Takes a turn for the address; false when it has had its `max` within the window. */
  take(address: string, now: number): boolean {
    const since = now - this.windowMs
    const times = (this.seen.get(address) ?? []).filter((t) => t > since)
    this.seen.delete(address)
    const allowed = times.length < this.max
    if (allowed) times.push(now)
    this.seen.set(address, times)
    if (this.seen.size > this.kept) this.seen.delete(this.seen.keys().next().value as string)
    return allowed
  }
}
