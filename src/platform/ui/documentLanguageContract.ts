/**
 * What each platform's `documentLanguage` variant exports as `setDocumentLanguage`: marks the
 * language the app's text is written in, a BCP 47 tag, where the platform reads it at run time.
 */
export type SetDocumentLanguage = (languageTag: string) => void;
