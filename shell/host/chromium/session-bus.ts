import * as dbusNative from "@homebridge/dbus-native";
import type { EventEmitter } from "node:events";
import { ChromiumHostError } from "./errors";

/** A D-Bus message as the bus library reads and writes it. */
export interface BusMessage {
  type: number;
  serial?: number;
  sender?: string;
  destination?: string;
  path?: string;
  interface?: string;
  member?: string;
  signature?: string;
  body?: unknown[];
}

/** What a method of an exported interface receives: its arguments, then the call itself. */
type ExportedMethod = (...args: unknown[]) => unknown;

export interface ExportedInterface {
  name: string;
  /** Each method's argument and result signatures. */
  methods: Record<string, [string, string]>;
  signals?: Record<string, [string]>;
}

// The library's own typings name only a few of its members; these are the ones used here.
interface NativeConnection extends EventEmitter {
  stream: EventEmitter;
  message(message: BusMessage): void;
  end(): void;
}
interface NativeBus {
  connection: NativeConnection;
  serial: number;
  invoke(
    message: BusMessage,
    callback: (error: { name?: string; message?: string } | null | undefined, ...values: unknown[]) => void,
  ): void;
  exportInterface(
    implementation: Record<string, ExportedMethod>,
    path: string,
    description: ExportedInterface,
  ): void;
}
const { createClient } = dbusNative as unknown as {
  createClient(options: { socket: string; authMethods: string[] }): NativeBus;
};

const MESSAGE_TYPE = { methodCall: 1, signal: 4 } as const;

export class BusError extends ChromiumHostError {}

export interface BusCall {
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: unknown[];
}

/** The socket path of the first Unix address of a bus address list; abstract names start with NUL. */
export function socketPathOf(address: string): string | null {
  for (const entry of address.split(";")) {
    const [transport, rest = ""] = entry.split(/:(.*)/s, 2);
    if (transport !== "unix") continue;
    const keys = new Map(
      rest.split(",").map((pair) => {
        const [key = "", value = ""] = pair.split(/=(.*)/s, 2);
        return [key, decodeURIComponent(value)] as const;
      }),
    );
    if (keys.has("path")) return keys.get("path")!;
    if (keys.has("abstract")) return `\0${keys.get("abstract")}`;
  }
  return null;
}

function withTimeout<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new BusError(`${what} got no answer in ${timeoutMs} ms.`)),
      timeoutMs,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new BusError(String(error)));
      },
    );
  });
}

/**
 * A connection to a session bus over its Unix socket, on a kept D-Bus library: method calls with a
 * time-out, match rules, signals with their sender, and exported interfaces. Only Unix addresses
 * are dialled; an address that names a program to run is not.
 */
export class SessionBus {
  private open = true;
  private readonly signalListeners = new Set<(message: BusMessage) => void>();

  private constructor(private readonly bus: NativeBus) {
    const closed = () => {
      this.open = false;
    };
    bus.connection.on("end", closed);
    bus.connection.on("error", closed);
    bus.connection.stream.on("close", closed);
    bus.connection.on("message", (message: BusMessage) => {
      if (message.type !== MESSAGE_TYPE.signal) return;
      for (const listener of this.signalListeners) listener(message);
    });
  }

  /** Connects and authenticates to the bus at the address; rejects when there is none. */
  static async connect(address: string, timeoutMs = 2_000): Promise<SessionBus> {
    const socket = socketPathOf(address);
    if (!socket) throw new BusError(`No Unix socket in the bus address "${address}".`);
    const bus = createClient({ socket, authMethods: ["EXTERNAL"] });
    const ready = new Promise<void>((resolve, reject) => {
      bus.connection.once("connect", () => resolve());
      bus.connection.once("error", (error: unknown) =>
        reject(error instanceof Error ? error : new BusError(String(error))),
      );
    });
    try {
      await withTimeout(ready, timeoutMs, "The bus");
    } catch (error) {
      bus.connection.end();
      throw error;
    }
    return new SessionBus(bus);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Calls a method; resolves with the reply's values. */
  call(call: BusCall, timeoutMs = 5_000): Promise<unknown[]> {
    if (!this.open) return Promise.reject(new BusError("The bus connection is closed."));
    const reply = new Promise<unknown[]>((resolve, reject) => {
      this.bus.invoke({ type: MESSAGE_TYPE.methodCall, ...call }, (error, ...values) => {
        if (error) reject(new BusError(`${error.name ?? "Error"}: ${error.message ?? ""}`));
        else resolve(values);
      });
    });
    return withTimeout(reply, timeoutMs, `${call.interface}.${call.member}`);
  }

  async addMatch(rule: string): Promise<void> {
    await this.call({
      destination: "org.freedesktop.DBus",
      path: "/org/freedesktop/DBus",
      interface: "org.freedesktop.DBus",
      member: "AddMatch",
      signature: "s",
      body: [rule],
    });
  }

  /** Every signal that reaches this connection, with the unique name of the connection that sent it. */
  onSignal(listener: (message: BusMessage) => void): () => void {
    this.signalListeners.add(listener);
    return () => this.signalListeners.delete(listener);
  }

  /** Sends a signal, to every listener or to one connection. */
  emitSignal(signal: Omit<BusMessage, "type" | "serial" | "sender">): void {
    this.bus.connection.message({ ...signal, type: MESSAGE_TYPE.signal, serial: this.bus.serial++ });
  }

  /** Serves an interface at the path: each method gets its arguments, then the call (with its sender). */
  exportInterface(
    path: string,
    description: ExportedInterface,
    methods: Record<string, ExportedMethod>,
  ): void {
    this.bus.exportInterface(methods, path, description);
  }

  close(): void {
    this.open = false;
    this.bus.connection.end();
  }
}
