import { RateAppService, type RatePromptPage } from './rate-app-service.ts';

/** Runs after the frame that follows a build of the dashboard: asks for a rating when it is due. */
export function dashboardRatePromptAfterFirstFrame(page: RatePromptPage): void {
  RateAppService.maybeShowPrompt(page);
}
