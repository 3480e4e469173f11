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

/** The class a pointer or relation field of each class points at. */
const targetsOf = new Map(
  schema.map((c) => [
    c.className,
    Object.fromEntries(
      Object.entries(c.fields).flatMap(([k, f]) => (f.targetClass ? [[k, f.targetClass]] : [])),
    ),
  ]),
);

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
  // Parse Server turns these into a look-up of the join table; it has no column to test for existence.
  Relation: ['$eq', '$ne', '$in', '$nin'],
};

const queryProblem = (error: string): Problem => ({ code: Parse.Error.INVALID_QUERY, error });
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isPointer = (value: unknown, className?: string): value is Record<string, unknown> =>
  isObject(value) &&
  value['__type'] === 'Pointer' &&
  typeof value['objectId'] === 'string' &&
  (className === undefined || value['className'] === className);

/** A value a field of this type can be compared with (a relation holds objects of one class only). */
function fits(type: FieldType, value: unknown, target?: string): boolean {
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
      return typeof value === 'string' || isPointer(value);
    case 'Relation':
      return isPointer(value, target);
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
  const target = targetsOf.get(className)?.[field];
  if (!isObject(condition) || '__type' in condition) {
    return (condition === null && type !== 'Relation') || fits(type, condition, target) ? null : wrongValue;
  }
  for (const [operator, operand] of Object.entries(condition)) {
    if (!OPERATORS[type].includes(operator)) {
      return queryProblem(`Queries on ${field} of ${className} cannot use ${operator}.`);
    }
    if (operator === '$exists') {
      if (typeof operand !== 'boolean') return wrongValue;
    } else if (operator === '$in' || operator === '$nin') {
      if (!Array.isArray(operand) || operand.length > MAX_LIST) return wrongValue;
      // A relation's list becomes an SQL list of ids, which may not be empty.
      if (type === 'Relation' && operand.length === 0) return wrongValue;
      if (!operand.every((item) => (item === null && type !== 'Relation') || fits(type, item, target))) {
        return wrongValue;
      }
    } else if (operator === '$inQuery' || operator === '$notInQuery') {
      if (!isObject(operand) || typeof operand['className'] !== 'string') return wrongValue;
      const inner = whereProblem(operand['className'], operand['where'] ?? {}, depth + 1);
      if (inner) return inner;
    } else if (
      !(operand === null && type !== 'Relation' && (operator === '$eq' || operator === '$ne')) &&
      !fits(type, operand, target)
    ) {
      return wrongValue;
    }
  }
  return null;
}

/** "$relatedTo" names an object and its relation field that holds objects of the queried class. */
function relatedToProblem(className: string, condition: unknown): Problem | null {
  const object = isObject(condition) ? condition['object'] : undefined;
  const key = isObject(condition) ? condition['key'] : undefined;
  const owner = isPointer(object) && typeof object['className'] === 'string' ? object['className'] : '';
  if (
    typeof key === 'string' &&
    fieldsOf.get(owner)?.[key] === 'Relation' &&
    targetsOf.get(owner)?.[key] === className
  ) {
    return null;
  }
  return queryProblem(
    `$relatedTo takes an object and the name of its relation that holds ${className} rows.`,
  );
}

/** The first problem of a query's "where", or null. */
export function whereProblem(className: string, where: unknown, depth = 0): Problem | null {
  const fields = fieldsOf.get(className);
  if (!fields) return null;
  if (depth > MAX_DEPTH) return queryProblem('The query nests too deeply.');
  if (!isObject(where)) return queryProblem('The query must be an object.');
  for (const [key, condition] of Object.entries(where)) {
    if (key === '$or' || key === '$and' || key === '$nor') {
      if (!Array.isArray(condition) || condition.length === 0 || condition.length > MAX_LIST) {
        return queryProblem(`${key} takes a list of one to ${MAX_LIST} queries.`);
      }
      for (const part of condition) {
        const problem = whereProblem(className, part, depth + 1);
        if (problem) return problem;
      }
      continue;
    }
    if (key === '$relatedTo') {
      const problem = relatedToProblem(className, condition);
      if (problem) return problem;
      continue;
    }
    const type = Object.hasOwn(fields, key) ? fields[key] : undefined;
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

function fieldOperationProblem(
  field: string,
  type: FieldType,
  op: Record<string, unknown>,
  target?: string,
): Problem | null {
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
      if (type !== 'Relation' || !Array.isArray(op['objects'])) return refused;
      return op['objects'].every((o) => fits(type, o, target))
        ? null
        : operationProblem(`${field} holds only ${target ?? 'pointers'}.`);
    case 'Batch': {
      const ops = op['ops'];
      if (type !== 'Relation' || !Array.isArray(ops)) return refused;
      for (const inner of ops) {
        if (!isObject(inner) || !RELATION_OPS.includes(String(inner['__op']))) return refused;
        const problem = fieldOperationProblem(field, type, inner, target);
        if (problem) return problem;
      }
      return null;
    }
    default:
      return refused;
  }
}

const ACL_PROBLEM: Problem = {
  code: Parse.Error.INVALID_ACL,
  error: 'An access list maps each user to "read" and "write" permissions of true or false.',
};

/** An access list as Parse Server reads it: per user or "*", only "read" and "write", each true or false. */
function aclProblem(acl: unknown): Problem | null {
  if (!isObject(acl) || '__op' in acl) return ACL_PROBLEM;
  for (const permissions of Object.values(acl)) {
    if (!isObject(permissions)) return ACL_PROBLEM;
    for (const [permission, allowed] of Object.entries(permissions)) {
      if ((permission !== 'read' && permission !== 'write') || typeof allowed !== 'boolean')
        return ACL_PROBLEM;
    }
  }
  return null;
}

/** The first update operation of a write that its field cannot take, or null. */
export function writeProblem(className: string, body: unknown): Problem | null {
  const fields = fieldsOf.get(className);
  if (!fields || !isObject(body)) return null;
  for (const [key, value] of Object.entries(body)) {
    if (key === 'ACL') {
      const problem = aclProblem(value);
      if (problem) return problem;
      continue;
    }
    const type = Object.hasOwn(fields, key) ? fields[key] : undefined;
    if (!type || !isObject(value) || !('__op' in value)) continue;
    const problem = fieldOperationProblem(key, type, value, targetsOf.get(className)?.[key]);
    if (problem) return problem;
  }
  return null;
}
