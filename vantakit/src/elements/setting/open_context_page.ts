import { AppContextService, type AppContextAddresses } from '../../service/app_context_service.ts';
import { registry } from '../../service/registry.ts';
import { openUrl } from '../../utils/browser_utils.ts';

/** The address of one of the deployment's web pages; empty when the deployment has none. */
export function contextPageAddress(page: keyof AppContextAddresses): string {
  return registry.find(AppContextService)[page].trim();
}

/** Opens one of the deployment's web pages, reading its address from AppContextService at the tap. */
export function openContextPage(page: keyof AppContextAddresses): Promise<boolean> {
  return openUrl(contextPageAddress(page));
}
