// Calls of the seven server functions. The answer is taken from the wire undecoded, so the result
// records decode plain JSON (and the home cache can keep exactly what arrived).
import type { FunctionContract } from '@corvelplan/contract';
import { parseClient } from '../service/parse_service.ts';
import { safeResult } from './safe_result.ts';

type FunctionName = keyof FunctionContract;

/** POSTs to "/functions/{name}"; yields the value under "result" (undefined when the answer has none). */
export async function callFunction<N extends FunctionName>(
  name: N,
  params: FunctionContract[N]['params'],
): Promise<unknown> {
  const { Parse } = await parseClient();
  const answer: unknown = await safeResult(() =>
    Parse.CoreManager.getRESTController().request('POST', `functions/${name}`, params),
  );
  return typeof answer === 'object' && answer !== null ? (answer as { result?: unknown }).result : undefined;
}
