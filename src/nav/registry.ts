// Controllers that live for the whole process (the home shell and its tabs).
const controllers = new Map<string, unknown>();

export function findOrCreate<T>(key: string, create: () => T): T {
  if (!controllers.has(key)) controllers.set(key, create());
  return controllers.get(key) as T;
}
