// Checks the queries and update operations of class requests against the fields' types before Parse
// Server turns them into SQL. Left to the database, a geo operator on a text field, a date that is not
// one, an increment of a text or a negative limit failed there and answered 500 with the database's
// own words in the log; refused here, they answer a Parse error that names the field.
import { dateSchema } from '@corvelplan/contract';
import Parse from 'parse/node';
import * as v from 'valibot';
import { schema } from './schema.ts';

type FieldType = 'String' | 'Number' | 'Boolean' | 'Date' | 'Pointer' | 'Relation';
export interface Problem {
  code: number;
  error: string;
}

/** Fields every class has, and the ones Parse Server gives its user class. */
const BUILT_IN: Record<string, FieldType> = { objectId: 'String', createdAt: 'Date', updatedAt: 'Date' };
const USER_BUILT_IN: Record<string, FieldType> = {
  username: 'String',
  email: 'String',
  password: 'String',
  emailVerified: 'Boolean',
};

const fieldsOf = new Map(
  schema.map((c) => [
    c.className,
    {
      ...BUILT_IN,
      ...(c.className === '_User' ? USER_BUILT_IN : {}),
      ...Object.fromEntries(Object.entries(c.fields).map(([k, f]) => [k, f.type as FieldType])),
    },
  ]),
);

/** Largest list of values one $in / $nin / $or may carry. */
const MAX_LIST = 1000;
/** Deepest nesting of $or / $and / sub-queries. */
const MAX_DEPTH = 4;

const COMPARE = ['$lt', '$lte', '$gt', '$gte'];
const OPERATORS: Record<FieldType, string[]> = {
  String: ['$eq', '$ne', '$in', '$nin', '$exists', ...COMPARE],
  Number: ['$eq', '$ne', '$in', '$nin', '$exists', ...COMPARE],
  Date: ['$eq', '$ne', '$in', '$nin', '$exists', ...COMPARE],
  Boolean: ['$eq', '$ne', '$in', '$nin', '$exists'],
  Pointer: ['$eq', '$ne', '$in', '$nin', '$exists', '$inQuery', '$notInQuery'],
  Relation: ['$eq', '$ne', '$in', '$nin', '$exists'],
};

const queryProblem = (error: string): Problem => ({ code: Parse.Error.INVALID_QUERY, error });
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value a field of this type can be compared with. */
function fits(type: FieldType, value: unknown): boolean {
  switch (type) {
    case 'String':
      return typeof value === 'string';
    case 'Number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'Boolean':
      return typeof value === 'boolean';
    case 'Date':
      return v.is(dateSchema, value);
    case 'Pointer':
    case 'Relation':
      return typeof value === 'string' || (isObject(value) && value['__type'] === 'Pointer');
  }
}

function conditionProblem(
  className: string,
  field: string,
  type: FieldType,
  condition: unknown,
  depth: number,
): Problem | null {
  const wrongValue = queryProblem(`${field} cannot be compared with that value.`);
  if (!isObject(condition) || '__type' in condition) {
    return condition === null || fits(type, condition) ? null : wrongValue;
  }
  for (const [operator, operand] of Object.entries(condition)) {
    if (!OPERATORS[type].includes(operator)) {
      return queryProblem(`Queries on ${field} of ${className} cannot use ${operator}.`);
    }
    if (operator === '$exists') {
      if (typeof operand !== 'boolean') return wrongValue;
    } else if (operator === '$in' || operator === '$nin') {
      if (!Array.isArray(operand) || operand.length > MAX_LIST) return wrongValue;
      if (!operand.every((item) => item === null || fits(type, item))) return wrongValue;
    } else if (operator === '$inQuery' || operator === '$notInQuery') {
      if (!isObject(operand) || typeof operand['className'] !== 'string') return wrongValue;
      const inner = whereProblem(operand['className'], operand['where'] ?? {}, depth + 1);
      if (inner) return inner;
    } else if (!(operand === null && (operator === '$eq' || operator === '$ne')) && !fits(type, operand)) {
      return wrongValue;
    }
  }
  return null;
}

/** The first problem of a query's "where", or null. */
export function whereProblem(className: string, where: unknown, depth = 0): Problem | null {
  const fields = fieldsOf.get(className);
  if (!fields) return null;
  if (depth > MAX_DEPTH) return queryProblem('The query nests too deeply.');
  if (!isObject(where)) return queryProblem('The query must be an object.');
  for (const [key, condition] of Object.entries(where)) {
    if (key === '$or' || key === '$and' || key === '$nor') {
      if (!Array.isArray(condition) || condition.length > MAX_LIST) {
        return queryProblem(`${key} takes a list of queries.`);
      }
      for (const part of condition) {
        const problem = whereProblem(className, part, depth + 1);
        if (problem) return problem;
      }
      continue;
    }
    if (key === '$relatedTo') continue;
    const type = fields[key];
    if (!type) return queryProblem(`${className} has no field ${key} to query.`);
    const problem = conditionProblem(className, key, type, condition, depth);
    if (problem) return problem;
  }
  return null;
}

/** A "skip" or "limit" must be a whole number of zero or more (query strings carry it as text). */
export function pagingProblem(name: string, value: unknown): Problem | null {
  if (value === undefined) return null;
  const number = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  if (typeof number === 'number' && Number.isSafeInteger(number) && number >= 0) return null;
  return queryProblem(`${name} must be a whole number of 0 or more.`);
}

const RELATION_OPS = ['AddRelation', 'RemoveRelation'];
const operationProblem = (error: string): Problem => ({ code: Parse.Error.VALIDATION_ERROR, error });

function fieldOperationProblem(field: string, type: FieldType, op: Record<string, unknown>): Problem | null {
  const name = op['__op'];
  const refused = operationProblem(`${field} cannot take the operation ${String(name)}.`);
  switch (name) {
    case 'Delete':
      return type === 'Relation' ? refused : null;
    case 'Increment':
      return type === 'Number' && typeof op['amount'] === 'number' && Number.isFinite(op['amount'])
        ? null
        : refused;
    case 'AddRelation':
    case 'RemoveRelation':
      return type === 'Relation' && Array.isArray(op['objects']) && op['objects'].every((o) => fits(type, o))
        ? null
        : refused;
    case 'Batch': {
      const ops = op['ops'];
      if (type !== 'Relation' || !Array.isArray(ops)) return refused;
      for (const inner of ops) {
        if (!isObject(inner) || !RELATION_OPS.includes(String(inner['__op']))) return refused;
        const problem = fieldOperationProblem(field, type, inner);
        if (problem) return problem;
      }
      return null;
    }
    default:
      return refused;
  }
}

/** The first update operation of a write that its field cannot take, or null. */
export function writeProblem(className: string, body: unknown): Problem | null {
  const fields = fieldsOf.get(className);
  if (!fields || !isObject(body)) return null;
  for (const [key, value] of Object.entries(body)) {
    const type = fields[key];
    if (!type || !isObject(value) || !('__op' in value)) continue;
    const problem = fieldOperationProblem(key, type, value);
    if (problem) return problem;
  }
  return null;
}
