/** Whether a URL's hostname names this machine (the offline demo's and the browser suite's servers). */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname);
}
