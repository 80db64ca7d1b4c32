// A picture that fails to load shows the stand-in instead; the check keeps a
// broken stand-in from firing the error again and again.
export function showStandIn(event: Event, standIn: string): void {
  const img = event.target as HTMLImageElement
  if (!img.src.endsWith(standIn)) img.src = standIn
}
