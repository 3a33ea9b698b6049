/** Controllers that live for the whole process (the home shell and its tabs), by key. */
export class LastingControllers {
  private readonly controllers = new Map<string, unknown>();

  findOrCreate<T>(key: string, create: () => T): T {
    if (!this.controllers.has(key)) this.controllers.set(key, create());
    return this.controllers.get(key) as T;
  }
}
