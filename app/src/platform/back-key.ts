/** The phone's hardware back key. The browser's back button is handled by the history sync instead. */
export interface BackKeyAdapter {
  onBackKey(handler: () => void): () => void
}

export function createNoBackKey(): BackKeyAdapter {
  return { onBackKey: () => () => undefined }
}
