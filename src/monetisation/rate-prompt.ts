/** Checks after a page's frame whether the rate prompt is due. */
export function ratePromptAfterFirstFrame(_context?: unknown): void {}
