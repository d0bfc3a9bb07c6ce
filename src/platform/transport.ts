// What a test platform plugs into instead of the network: the in-process
// simulator answers HTTP requests and opens gateway connections.

export interface TransportRequest {
  method: 'GET' | 'POST';
  /** Absolute or origin-relative address as the app built it. */
  url: string;
  contentType?: string;
  body?: string;
}

export interface TransportResponse {
  status: number;
  contentType: string;
  body: string;
}

/** One HTTP exchange; rejects (or never settles) to model network faults. */
export type HttpTransport = (req: TransportRequest) => Promise<TransportResponse>;

/** The far end of one gateway connection as a test transport sees it. */
export interface DuplexPeer {
  /** Called by the transport with every frame the app sends. */
  receive(text: string): void;
  /** Called by the transport when the app closes the connection. */
  closed(): void;
}

export interface DuplexSide {
  /** Deliver a frame to the app. */
  send(text: string): void;
  /** Drop the connection from the far end. */
  close(): void;
}

/**
 * Opens a connection to the gateway at url. Calls `accept` asynchronously with
 * the peer when the far end takes it, or `refuse` when nothing listens.
 */
export type SocketTransport = (
  url: string,
  app: DuplexSide,
  done: { accept(peer: DuplexPeer): void; refuse(): void },
) => void;
