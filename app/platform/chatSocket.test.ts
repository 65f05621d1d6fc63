import { describe, expect, test } from 'vitest';
import { chatSocket } from './chatSocket';

describe('the chat handshake on Android', () => {
  // React Native's WebSocket module makes its default Origin from the socket's address the same
  // way: ws becomes http, wss https, and the port stays when the address names one.
  test.each([
    ['http://10.0.2.2:49153', 'http://10.0.2.2:49153'],
    ['https://toko.marquelle.id:49153', 'https://toko.marquelle.id:49153'],
    ['ws://Toko.Example.id:49153/socket.io/?EIO=4', 'http://toko.example.id:49153'],
    ['wss://toko.example.id', 'https://toko.example.id'],
  ])('names %s as %s', (address, origin) => {
    expect(chatSocket.handshakeHeaders(address)).toEqual({ Origin: origin });
  });

  test('names no Origin for an address it cannot read', () => {
    expect(chatSocket.handshakeHeaders('toko.example.id:49153')).toEqual({});
  });
});
