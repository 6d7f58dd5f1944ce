/*
 * Tests whether a TCP connection to a host and port can be made in time, closing the socket on
 * either outcome and sending no data.
 */
import { connect } from 'node:net';
import { SocketConnectError, type SocketConnector } from '../../foundation/latency_signal';

/** TCP connections through Node's net module. */
export const nodeSocketConnector: SocketConnector = {
  connect(host, port, timeoutMs) {
    return new Promise<void>((resolve, reject) => {
      const socket = connect({ host, port });
      // The timeout event does not close a socket by itself, so it is destroyed here.
      const fail = (message: string) => {
        socket.destroy();
        reject(new SocketConnectError(message));
      };
      socket.setTimeout(timeoutMs, () =>
        fail(`Connection to ${host}:${port} timed out after ${timeoutMs} ms`),
      );
      socket.once('error', (error) => fail(error.message));
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
    });
  },
};
