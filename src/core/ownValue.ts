/**
 * The value a map holds under a key of its own. Keys are outside input (track names): "constructor" or
 * "__proto__" must not find a member of Object.prototype.
 */
export function ownValue<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}
