/** The language code of a locale tag ("es-CL" → "es"), in lower case. */
export function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

export const isSpanish = (locale: string): boolean => languageCode(locale) === 'es';
