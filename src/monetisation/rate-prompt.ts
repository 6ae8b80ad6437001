import { RateAppService, type RatePromptPage } from './rate-app-service.ts';

/** Runs after the frame that follows a build of an activity page: asks for a rating when it is due. */
export function ratePromptAfterFirstFrame(page: RatePromptPage): void {
  RateAppService.maybeShowPrompt(page);
}
