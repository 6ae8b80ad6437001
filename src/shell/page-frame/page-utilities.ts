import { browserUrlLauncher, type UrlLauncher } from '../../platform/url-launcher.ts';

/** Opens a link in another application; fails with "Could not launch " and the link when none can. */
export async function openUrlExternally(url: string, launcher: UrlLauncher = browserUrlLauncher): Promise<void> {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    throw `Could not launch ${url}`;
  }
  if (!(await launcher.canLaunch(uri))) throw `Could not launch ${url}`;
  await launcher.launchExternally(new URL(url));
}

/** The template's content-source reply: data and its meta. */
export class ContentSourceResponse {
  constructor(
    readonly data: unknown,
    readonly meta: unknown,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: ${String(this.data)}, meta: ${String(this.meta)}}`;
  }
}
