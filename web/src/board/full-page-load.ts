/** Loads an address of this site as a fresh page; its own module so that tests can replace it. */
export function loadPage(address: string): void {
  window.location.assign(address);
}
