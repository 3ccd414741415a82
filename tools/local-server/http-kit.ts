/*
 * Shared building blocks for route code: plain answer values, one error type, and readers that
 * take a single member out of an already parsed body. Each body reader either returns a value of
 * the promised type or throws the 400 error from badRequest, so its caller needs no further check.
 * A refusal can be returned as an Answer or thrown as an HttpError, both carrying a status and a
 * code.
 */
import type { IncomingHttpHeaders } from 'node:http';

/** A JSON value as the stand-in sends it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };

/**
 * Members are unknown, so the compiler makes callers narrow each one, usually through a reader
 * below.
 */
export type JsonObject = { [key: string]: unknown };

/** What a route answers: a JSON body, raw bytes, or nothing. */
export interface Answer {
  status: number;
  headers?: Record<string, string>;
  json?: unknown;
  bytes?: Uint8Array;
}

/** A refusal with the server's error code; becomes {"error":{"code":…}}. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`${status} ${code}`);
  }
}

export function ok(json: unknown, status = 200): Answer {
  return { status, json };
}

export function noContent(): Answer {
  return { status: 204 };
}

export function errorAnswer(status: number, code: string): Answer {
  return { status, json: { error: { code } } };
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the error instead of throwing it: with the throw at the call site, TypeScript narrows
 * the checked value afterwards.
 */
export function badRequest(): HttpError {
  return new HttpError(400, 'invalid_request');
}

/** Reads a body member that must be text. */
export function bodyString(body: JsonObject, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') throw badRequest();
  return value;
}

/** Reads a body member that must be non-blank text, trimmed. */
export function bodyName(body: JsonObject, field: string): string {
  const value = bodyString(body, field).trim();
  if (value === '') throw badRequest();
  return value;
}

/**
 * Only a missing member gives undefined; an explicit null is refused.
 */
export function bodyOptionalString(body: JsonObject, field: string): string | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest();
  return value;
}

/**
 * The reverse of the optional reader: null is accepted, but leaving the member out is refused.
 */
export function bodyNullableString(body: JsonObject, field: string): string | null {
  const value = body[field];
  if (value === null) return null;
  if (typeof value !== 'string') throw badRequest();
  return value;
}

export function bodyBoolean(body: JsonObject, field: string): boolean {
  const value = body[field];
  if (typeof value !== 'boolean') throw badRequest();
  return value;
}

export function bodyNumber(body: JsonObject, field: string): number {
  const value = body[field];
  // JSON text such as 1e999 parses to Infinity, which typeof alone would let through.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw badRequest();
  return value;
}

/**
 * With required false, only a missing member becomes an empty list; null still throws. An empty
 * array passes, and the result is the body's own array, not a copy.
 */
export function bodyStringList(body: JsonObject, field: string, required = true): string[] {
  const value = body[field];
  if (value === undefined && !required) return [];
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) throw badRequest();
  return value;
}

export function bodyObject(body: JsonObject, field: string): JsonObject {
  const value = body[field];
  if (!isJsonObject(value)) throw badRequest();
  return value;
}

/** The bearer token of a request, or null. */
export function bearerToken(headers: IncomingHttpHeaders): string | null {
  const value = headers.authorization;
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return null;
  const token = value.slice('Bearer '.length).trim();
  return token === '' ? null : token;
}
