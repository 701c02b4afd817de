import type { RouteDefinition, RouteParams } from './navigator-types';
import type { RouteParamValue } from './state-id';

const parameterPart = /^\{(\w+)\}$/;

/** The address of a route, with its address parameters filled in. */
export function routeAddress(route: RouteDefinition, params: RouteParams): string {
  return route.address.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(textOf(params[name])));
}

function textOf(value: RouteParamValue): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The route an address leads to, with the parameters read from it; null when none matches. */
export function matchAddress(
  routes: readonly RouteDefinition[],
  address: string,
): { route: RouteDefinition; params: RouteParams } | null {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const parts = path.split('/');
  for (const route of routes) {
    const pattern = route.address.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((segment, index) => {
      const part = parts[index] ?? '';
      const parameter = parameterPart.exec(segment);
      if (!parameter?.[1]) return segment === part;
      if (part === '') return false;
      params[parameter[1]] = safeDecode(part);
      return true;
    });
    if (matches) return { route, params };
  }
  return null;
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    // A malformed escape is taken as written.
    return part;
  }
}
