export interface ChatSocketLayer {
  /**
   * The headers the chat client names itself on the WebSocket request to `address`, beside those
   * the platform adds on its own (the cookies it holds for that host).
   */
  handshakeHeaders(address: string): Readonly<Record<string, string>>;
}
