/**
 * A start-up failure the inspector is told about in Spanish; `detail` carries what support or a
 * developer needs (often in English, as tools word it).
 */
export class StartUpError extends Error {
  override readonly name: string = 'StartUpError';
  constructor(
    message: string,
    readonly detail?: string,
  ) {
    super(message);
  }
}
