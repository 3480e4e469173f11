/*
 * Passes one shared context to the group of triggers and to each group of functions in turn, so
 * they work with the same database pool and settings. Nothing is awaited or returned: registration
 * is done when the call ends, and a definition that throws keeps those after it from being
 * registered.
 */
import { defineAccountFunctions } from './account.ts';
import { defineCategoryFunctions } from './categories.ts';
import type { CloudContext } from './context.ts';
import { defineCorePage } from './core_page.ts';
import { definePasswordResetFunctions } from './password_reset.ts';
import { definePlanFunctions } from './plan.ts';
import { defineRuleFunctions } from './rules.ts';
import { defineSearchFunction } from './search.ts';
import { defineTrendFunctions } from './trend.ts';
import { defineTriggers } from './triggers.ts';
import { defineWalletFunctions } from './wallet.ts';
import { defineTransferFunctions } from './wallet_transfer.ts';

/** Registers the functions and the save triggers with Parse Server. */
export function registerCloudCode(ctx: CloudContext): void {
  defineTriggers(ctx);
  defineCorePage(ctx);
  defineWalletFunctions(ctx);
  defineTransferFunctions(ctx);
  definePlanFunctions(ctx);
  defineTrendFunctions(ctx);
  defineAccountFunctions(ctx);
  definePasswordResetFunctions(ctx);
  defineRuleFunctions(ctx);
  defineCategoryFunctions(ctx);
  defineSearchFunction(ctx);
}
