// @vitest-environment node
// What one client can hold of the server: raw sockets that never finish their request, and many
// sockets from one address, leave every other client an answer.
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { clientKey } from '../client-key.js';
import { openSandbox } from './support.js';

/** A raw socket from `address` that has connected; `received` is all the server sent until it closed. */
async function rawSocket(port: number, address = '127.0.0.1') {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: address });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<string>((done) => {
    socket.once('close', () => {
      done(received);
    });
  });
  // One beyond the cap may be closed before it is seen to connect.
  await new Promise((done) => socket.once('connect', done).once('close', done));
  return { socket, closed };
}

describe('a request that never finishes arriving', () => {
  it.each([
    ['headers that never end', (port: number) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Slow: a`],
    [
      'a body that never ends',
      (port: number) =>
        `POST /api/appindex.php?action=activate HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 100\r\n\r\nmsisdn=06`,
    ],
  ])('is answered 408 and closed: %s', async (_, request) => {
    const sandbox = await openSandbox({ settings: { headersTimeoutS: 0.2, requestTimeoutS: 0.4 } });
    const port = Number(new URL(sandbox.origin).port);
    const { socket, closed } = await rawSocket(port);
    socket.write(request(port));
    expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('sockets per client address', () => {
  it('closes one beyond the cap at once, while another address is answered', async () => {
    const sandbox = await openSandbox({ settings: { clientSockets: 3 } });
    const port = Number(new URL(sandbox.origin).port);
    const held = await Promise.all([1, 2, 3].map(() => rawSocket(port, '127.0.0.2')));
    const beyond = await rawSocket(port, '127.0.0.2');
    beyond.socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    expect(await beyond.closed).toBe('');
    expect((await fetch(`${sandbox.origin}/sandbox/faults`)).status).toBe(200);

    // A socket closed makes room for another from the same address.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    const again = async () => {
      const { socket, closed } = await rawSocket(port, '127.0.0.2');
      socket.write(`GET /sandbox/faults HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
      return closed;
    };
    // The server sees the close a moment after the client.
    await expect.poll(again).toMatch(/^HTTP\/1\.1 200 /);
    for (const { socket } of held) socket.destroy();
  });
});

describe('the client a limit counts', () => {
  it.each([
    ['an IPv4 address whole', '192.0.2.7', '192.0.2.7'],
    ['IPv4 as IPv6 maps it', '::ffff:192.0.2.7', '192.0.2.7'],
    ['IPv6 by its /64', '2001:db8:0:1:a:b:c:d', '2001:db8:0:1::/64'],
    ['another address of the same /64', '2001:0db8:0000:0001::ffff', '2001:db8:0:1::/64'],
    ['a short IPv6 notation', '2001:db8::1', '2001:db8:0:0::/64'],
    ['an address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv6 address ending in IPv4 notation', '64:ff9b::192.0.2.7', '64:ff9b:0:0::/64'],
    ['no address (a closed socket)', undefined, ''],
  ])('counts %s', (_, address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  it('keeps neighbouring /64 networks apart', () => {
    expect(clientKey('2001:db8:0:1::1')).not.toBe(clientKey('2001:db8:0:2::1'));
  });
});
