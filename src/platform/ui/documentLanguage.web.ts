import type { SetDocumentLanguage } from './documentLanguageContract';

/** Marks the page's language, so the browser and assistive technology read it as such. */
export const setDocumentLanguage: SetDocumentLanguage = (languageTag) => {
  document.documentElement.lang = languageTag;
};
