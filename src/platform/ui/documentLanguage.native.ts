/** A native app has no document; its language comes from the build's configuration. */
export function setDocumentLanguage(languageTag: string): void {
  void languageTag;
}
