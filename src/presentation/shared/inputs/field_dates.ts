import { CustomDateUtils } from '#helpers/utils/custom_date_utils';

/** The pattern of the forms' read-only date-time text, as in 05-03-2024 15:07:09. */
export const DATE_TIME_FIELD_PATTERN = 'dd-MM-yyyy HH:mm:ss';

export function formatDateTimeField(date: Date, language: string): string {
  return new CustomDateUtils(date).format(language, DATE_TIME_FIELD_PATTERN);
}
