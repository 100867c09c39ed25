// The API schema's procedures and profile row as the compiler knows them, from the generated
// database.types.ts: a misspelt procedure, parameter or column fails `tsc`.
import type { Database } from './database.types';

type Api = Database['public'];
type Functions = Api['Functions'];

/** Every procedure a client may call. */
export type ProcedureName = keyof Functions & string;

// Any parameter may be sent as null: the procedures check what they are given.
type Nullable<T> = { [K in keyof T]: T[K] | null };

/** A procedure's parameters: none, optional when every one has a default, else required. */
export type ProcedureParams<F extends ProcedureName> = [Functions[F]['Args']] extends [never]
  ? []
  : Partial<Functions[F]['Args']> extends Functions[F]['Args']
    ? [params?: Nullable<Functions[F]['Args']>]
    : [params: Nullable<Functions[F]['Args']>];

/** What the server declares a procedure returns. */
export type ProcedureReturns<F extends ProcedureName> = Functions[F]['Returns'];

/**
 * One row of a set-returning procedure's answer before it is checked: the server's column
 * names, each value still of unknown type (the answer is outside input).
 */
export type UncheckedRow<F extends ProcedureName> =
  ProcedureReturns<F> extends readonly (infer R)[] ? { readonly [K in keyof R]?: unknown } : never;

/** The profile row the app's upsert writes. */
export type ProfileRow = Api['Tables']['profiles']['Insert'];

/** Calls a procedure; the answer is returned as it came, for the caller to decode. */
export type CallProcedure = <F extends ProcedureName>(
  procedure: F,
  ...params: ProcedureParams<F>
) => Promise<unknown>;
