/** Marks the page's language, so the browser and assistive technology read it as such. */
export function setDocumentLanguage(languageTag: string): void {
  document.documentElement.lang = languageTag;
}
