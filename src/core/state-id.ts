/** A route parameter value as the navigation hands it from screen to screen. */
export type RouteParamValue = string | number | boolean | null | undefined | object;

function holdsValue(value: RouteParamValue): boolean {
  return value !== '' && value !== 0 && value !== false && value !== null && value !== undefined;
}

function asText(value: RouteParamValue): string {
  // Records (a team, a sponsor) are told apart by their id where they have one.
  if (typeof value === 'object' && value !== null) {
    const id = (value as { id?: unknown }).id;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : JSON.stringify(value);
  }
  return String(value);
}

/**
 * The history identity of a screen: the route name with each parameter that holds a value,
 * in the route's parameter order. A route without a name gets a fresh id.
 */
export function stateId(
  routeName: string | null,
  paramNames: readonly string[],
  params: Readonly<Record<string, RouteParamValue>>,
  freshId: () => string,
): string {
  if (!routeName) return freshId();
  let id = routeName;
  for (const name of paramNames) {
    const value = params[name];
    if (holdsValue(value)) id += `_${name}=${asText(value)}`;
  }
  return id;
}
