// The one way a server function is registered: the caller must be signed in (or, for the few that say
// so, may be anyone, or must hold the master key), the parameters are checked against the function's
// schema before the handler runs (a refusal names the parameter), and the handler's answer must have
// the function's result type, which is checked again on the way out.
import {
  describeIssues,
  functionContract,
  type FunctionName,
  type FunctionParams,
  type FunctionResult,
  type WithObjects,
} from '@corvelplan/contract';
import Parse from 'parse/node';
import * as v from 'valibot';
import { noSpaceError, refusedWrite } from '../storage_errors.ts';
import { invalid, requireUser, type Saved } from './context.ts';
import type { StoredObjectJson } from './stored_objects.ts';
import { answerToWire, toWire } from './to_wire.ts';

interface FunctionCall<N extends FunctionName> {
  user: Saved<Parse.User>;
  params: FunctionParams<N>;
}

/**
 * An answer as a handler builds it: an object may be the server's own (a saved one) or the wire JSON
 * of a row its SQL read; both go out as the wire encoding of an object.
 */
export type ServerResult<N extends FunctionName> = WithObjects<
  FunctionResult<N>,
  Parse.Object | StoredObjectJson
>;

export type FunctionHandler<N extends FunctionName> = (call: FunctionCall<N>) => Promise<ServerResult<N>>;

/** The parameters as the schema reads them, or a validation error naming each bad one. */
export function checkedParams<N extends FunctionName>(name: N, params: unknown): FunctionParams<N> {
  const checked = v.safeParse(functionContract[name].params, toWire(params));
  if (!checked.success) throw invalid(`${describeIssues(checked.issues)}.`);
  return checked.output;
}

/** The answer in its wire encoding, refused when it breaks the function's result schema. */
export function checkedResult<N extends FunctionName>(name: N, result: ServerResult<N>): unknown {
  const wire = answerToWire(result);
  const checked = v.safeParse(functionContract[name].result, wire);
  if (!checked.success) {
    throw new Parse.Error(
      Parse.Error.INTERNAL_SERVER_ERROR,
      `${name} built an answer outside its contract: ${describeIssues(checked.issues)}.`,
    );
  }
  return wire;
}

/** A fault of ours (a database error, say): logged here, answered without its text. */
function unexpected(name: string, e: unknown): Parse.Error {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  console.error(`${name} failed:`, code ?? '', message ?? e);
  return new Parse.Error(
    Parse.Error.INTERNAL_SERVER_ERROR,
    'The server could not do that; please try again.',
  );
}

/** The checked answer of a handler's work; a fault of ours is logged and answered without its text. */
async function answer<N extends FunctionName>(
  name: N,
  work: () => Promise<ServerResult<N>>,
): Promise<unknown> {
  try {
    return checkedResult(name, await work());
  } catch (e) {
    if (e instanceof Parse.Error) throw e;
    const full = noSpaceError(e);
    if (full) console.error(`${name} could not keep its change for lack of space:`, (e as Error).message);
    throw full ?? refusedWrite(e) ?? unexpected(name, e);
  }
}

export function defineFunction<N extends FunctionName>(name: N, handler: FunctionHandler<N>): void {
  Parse.Cloud.define(name, async (request) => {
    const user = requireUser(request);
    const params = checkedParams(name, request.params);
    return answer(name, () => handler({ user, params }));
  });
}

/**
 * A function without a user's session: one that `anyone` may call (setting a forgotten password with
 * the token of its link), or only the `master` key, which is accepted from this machine alone.
 */
export function defineSessionlessFunction<N extends FunctionName>(
  name: N,
  caller: 'anyone' | 'master',
  handler: (params: FunctionParams<N>) => Promise<ServerResult<N>>,
): void {
  Parse.Cloud.define(name, async (request) => {
    if (caller === 'master' && !request.master) {
      throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, 'Only the server itself may call this.');
    }
    const params = checkedParams(name, request.params);
    return answer(name, () => handler(params));
  });
}
