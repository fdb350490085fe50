// What every route reads: the database, the clock, and who is signed in.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ZodError } from 'zod';
import type { SignedIn } from '../accounts/tokens';
import type { Db } from '../db/database';

declare module 'fastify' {
  interface FastifyRequest {
    signedIn?: SignedIn;
  }
  interface FastifyContextConfig {
    /** Answered without a token. */
    public?: boolean;
  }
}

export interface Deps {
  readonly db: Db;
  /** ms since the epoch; tests move it. */
  readonly now: () => number;
}

/** The signed-in user; the auth hook has already answered 401 where there is none. */
export function userOf(request: FastifyRequest): SignedIn {
  if (!request.signedIn) throw new Error('route without a signed-in user');
  return request.signedIn;
}

export function sendInvalid(reply: FastifyReply, error: ZodError, prefix = ''): FastifyReply {
  const path = error.issues[0]?.path.map(String).join('.') ?? '';
  const field = [prefix, path].filter(Boolean).join('.') || 'body';
  return reply.code(400).send({ error: 'invalid', field });
}

export const notFound = (reply: FastifyReply): FastifyReply => reply.code(404).send({ error: 'notFound' });

/** Answers 403 and returns false unless the user works in the office. */
export function officeOnly(request: FastifyRequest, reply: FastifyReply): boolean {
  if (userOf(request).role === 'office') return true;
  void reply.code(403).send({ error: 'forbidden' });
  return false;
}
