import { adNetwork, type AdapterStatus } from '../platform/ad-network/ad-network.ts';
import { printLine } from '../toolkit/debug.ts';

/** The longest the start-up waits for the ad network. */
export const AD_NETWORK_INIT_TIMEOUT_MS = 3000;

export function logAdapterStatus(name: string, status: AdapterStatus): void {
  printLine(':::Admob adapters:::');
  printLine(`${name}::${status.description}`);
}

/** Initialises the ad network, waiting at most three seconds; always answers true. */
export async function initAdMobSdk(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The ad network did not answer in time')), AD_NETWORK_INIT_TIMEOUT_MS);
    });
    const status = await Promise.race([adNetwork().initialize(), timeout]);
    for (const [name, adapter] of status.adapterStatuses) logAdapterStatus(name, adapter);
  } catch {
    printLine(':::Admob initialize timeout:::');
  } finally {
    clearTimeout(timer);
  }
  return true;
}
