import type { SetDocumentLanguage } from './documentLanguageContract';

/** A native app has no document; its language comes from the build's configuration. */
export const setDocumentLanguage: SetDocumentLanguage = () => undefined;
