/** The device's language as a BCP 47 tag: Hermes takes its default locale from the system's. */
export function deviceLanguage(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return 'en';
  }
}
