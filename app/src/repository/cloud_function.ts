// Calls of the server functions. The function's name chooses both its parameters and the schema its
// answer is read with, both from the shared contract, so no caller pairs a name with a decoder.
import { functionContract, type FunctionContract, type FunctionResult } from '@corvelplan/contract';
import { decodeWire } from '../model/json_decode.ts';
import { parseClient } from '../service/parse_service.ts';
import { safeResult } from './safe_result.ts';

type FunctionName = keyof FunctionContract;

/**
 * POSTs to "/functions/{name}" and reads the value under "result" with the function's result schema;
 * an answer of another shape fails with a type error naming the function and the key.
 */
export async function callFunction<N extends FunctionName>(
  name: N,
  params: FunctionContract[N]['params'],
): Promise<FunctionResult<N>> {
  const { Parse } = await parseClient();
  const answer: unknown = await safeResult(() =>
    Parse.CoreManager.getRESTController().request('POST', `functions/${name}`, params),
  );
  const result =
    typeof answer === 'object' && answer !== null ? (answer as { result?: unknown }).result : undefined;
  return decodeWire(functionContract[name].result, result, name);
}
