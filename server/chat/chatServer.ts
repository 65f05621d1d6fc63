import type Database from 'better-sqlite3';

export type ChatServer = {
  port: number;
  close(): Promise<void>;
  deliverShopMessage(groupId: number, text: string): void;
};

export type ChatServerOptions = {
  db: Database.Database;
  host: string;
  port: number;
  customerForCookie: (cookieHeader: string | undefined) => string | null;
  allowedOrigins?: string[];
};

export function ensureChatSchema(_db: Database.Database): void {}

export async function startChatServer(opts: ChatServerOptions): Promise<ChatServer> {
  return { port: opts.port, close: async () => {}, deliverShopMessage: () => {} };
}
