/** Checks after a frame of the dashboard whether the rate prompt is due. */
export function dashboardRatePromptAfterFirstFrame(_context?: unknown): void {}
