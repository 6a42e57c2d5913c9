/** The routes' names, as navigation and analytics know them. */
export const RouteName = {
  login: "Login",
  planning: "planning",
  defaultPermission: "default permission",
  permission: "permission",
  tour: "tour",
  task: "task",
} as const;

export type RouteName = (typeof RouteName)[keyof typeof RouteName];

/** A route without path parameters. */
export type NoParameters = Readonly<Record<string, never>>;

/** Each route's path parameters, as its location names them. */
export interface RouteParameters {
  [RouteName.login]: NoParameters;
  [RouteName.planning]: NoParameters;
  [RouteName.defaultPermission]: NoParameters;
  [RouteName.permission]: NoParameters;
  [RouteName.tour]: { readonly tourguid: string };
  [RouteName.task]: { readonly tourguid: string; readonly taskguid: string };
}

/** Each route's whole location, its path parameters after a colon. */
export const routeLocations: Readonly<Record<RouteName, string>> = {
  [RouteName.login]: "/login",
  [RouteName.planning]: "/",
  [RouteName.defaultPermission]: "/default-permission",
  [RouteName.permission]: "/permission",
  [RouteName.tour]: "/tours/:tourguid",
  [RouteName.task]: "/tours/:tourguid/tasks/:taskguid",
};

/** The route a page returns to when popped; none for the pages at the bottom of the stack. */
const parents: Readonly<Record<RouteName, RouteName | null>> = {
  [RouteName.login]: null,
  [RouteName.planning]: null,
  [RouteName.defaultPermission]: RouteName.planning,
  [RouteName.permission]: RouteName.planning,
  [RouteName.tour]: RouteName.planning,
  [RouteName.task]: RouteName.tour,
};

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(routeLocations, name);
}

/**
 * The location of the route `name` with its path parameters. Each parameter is encoded, so that
 * a guid from the server can only ever fill its own segment.
 */
export function locationOf(name: string, pathParameters: Readonly<Record<string, string>> = {}) {
  if (!isRouteName(name)) throw new Error(`No route named "${name}".`);
  return routeLocations[name].replace(/:(\w+)/g, (_, parameter: string) => {
    const value = pathParameters[parameter];
    if (value === undefined || value === "") {
      throw new Error(`Route "${name}" needs the path parameter "${parameter}".`);
    }
    return encodeURIComponent(value);
  });
}

/**
 * The locations of the pages under the route `name`'s page down to the bottom of the stack,
 * nearest first, each with the parameters it shares; made one at a time, as they are taken.
 */
function* ancestorLocations(
  name: RouteName,
  pathParameters: Readonly<Record<string, string | undefined>>,
): Generator<string, void, undefined> {
  const given: Record<string, string> = {};
  for (const [key, value] of Object.entries(pathParameters)) if (value) given[key] = value;
  for (let parent = parents[name]; parent !== null; parent = parents[parent]) {
    yield locationOf(parent, given);
  }
}

/** The location of the page under the route `name`'s page, with the parameters it shares. */
export function parentLocationOf(
  name: string | null,
  pathParameters: Readonly<Record<string, string | undefined>>,
): string | null {
  if (name === null || !isRouteName(name)) return routeLocations[RouteName.planning];
  const parent = ancestorLocations(name, pathParameters).next();
  return parent.done ? null : parent.value;
}

/**
 * The locations of the pages under the route `name`'s page down to the bottom of the stack,
 * nearest first, with the parameters they share; none for a page without a name.
 */
export function ancestorLocationsOf(
  name: string | null,
  pathParameters: Readonly<Record<string, string | undefined>>,
): string[] {
  if (name === null || !isRouteName(name)) return [];
  return [...ancestorLocations(name, pathParameters)];
}
