/** Links that lead out of the app (a link inside an article) open beside it, never in its place. */
export function openOutside(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}
