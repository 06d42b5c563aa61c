/** True for requests to the two backends and the map service under /api, whatever the query. */
export function isApiRequest(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/api' || path.startsWith('/api/');
}
