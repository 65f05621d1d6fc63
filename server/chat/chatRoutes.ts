import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ChatServer } from './chatServer';

export type ChatRoutesDeps = {
  db: Database.Database;
  getChat: () => ChatServer | null;
  customerOf: (req: FastifyRequest) => string | null;
  shopPassword: string;
};

export function registerChatRoutes(_app: FastifyInstance, _deps: ChatRoutesDeps): void {}
