/** Path segments of a URI path, decoded; "" and "/" have none. A segment that does not decode stays raw. */
export function pathSegments(pathname: string): string[] {
  const path = pathname.startsWith('/') ? pathname.slice(1) : pathname;
  if (path === '') return [];
  return path.split('/').map(decodeSegment);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" is no escape; the text stands as it is.
    return segment;
  }
}
