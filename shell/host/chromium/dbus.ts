// A small D-Bus client on a Unix socket: EXTERNAL authentication, method calls with their replies,
// signals, and (for a stand-in service) answering calls. Only the wire types that desktop
// notifications use are spoken: y b n q i u x t d s o g, arrays, structs, dict entries, variants.
import { createConnection, type Socket } from "node:net";

/**
 * Numbers carry the types up to 32 bits and doubles; reading x or t gives a bigint, while writing
 * them takes either. Arrays, structs and dict entries are all plain arrays here, so only the
 * signature tells them apart.
 */
export type DBusValue =
  | number
  | bigint
  | boolean
  | string
  | DBusValue[]
  | readonly [string, DBusValue]
  | { readonly signature: string; readonly value: DBusValue };

/** A variant: the signature travels with the value. */
export interface DBusVariant {
  /**
   * Holds exactly one complete type, because the value is written and read as a single value of
   * it.
   */
  readonly signature: string;
  readonly value: DBusValue;
}

export class DBusError extends Error {
  override name = "DBusError";
  /**
   * A name given here also travels outwards: when a call handler throws this error, the caller
   * receives that name with the message.
   */
  constructor(
    message: string,
    /** The error name the peer sent (for example "org.freedesktop.DBus.Error.ServiceUnknown"). */
    readonly errorName?: string,
  ) {
    super(message);
  }
}

/**
 * The values are the message type codes of the wire format, so they cannot be renumbered.
 */
const enum Kind {
  Call = 1,
  Return = 2,
  Error = 3,
  Signal = 4,
}
/**
 * A bit in the flags byte. Replies and signals are sent with it, and an incoming call that carries
 * it gets no answer.
 */
const NO_REPLY_EXPECTED = 1;

/**
 * The optional members are the header fields. Encoding and decoding look them up by the key names
 * of FIELD, so a member renamed here must be renamed there too.
 */
export interface DBusMessage {
  type: number;
  flags: number;
  serial: number;
  path?: string;
  interface?: string;
  member?: string;
  errorName?: string;
  replySerial?: number;
  destination?: string;
  sender?: string;
  /**
   * Empty for a message without a body; the header field is then left out.
   */
  signature: string;
  body: DBusValue[];
}

// --- signatures ---------------------------------------------------------------------------------

/** The end of the single complete type that starts at `at`. */
function typeEnd(signature: string, at: number): number {
  // Walks nested types by recursion. For "a{sv}" at 0, the array asks for the end of its element
  // at 1; the dict entry steps over s and v to the brace at 4 and returns 5.
  const code = signature[at];
  if (code === undefined) throw new DBusError(`Signature ends early: ${signature}`);
  // An array has no closing mark: it ends where its element type ends.
  if (code === "a") return typeEnd(signature, at + 1);
  if (code === "(" || code === "{") {
    const close = code === "(" ? ")" : "}";
    let next = at + 1;
    while (signature[next] !== close) {
      // For "(s" the walk reaches index 2 without a bracket and stops here.
      if (next >= signature.length) throw new DBusError(`Unclosed type in ${signature}`);
      next = typeEnd(signature, next);
    }
    return next + 1;
  }
  if (!"ybnqiuxtdsogv".includes(code)) throw new DBusError(`Unsupported type ${code} in ${signature}`);
  return at + 1;
}

/** The complete types of a signature, in order. */
export function splitSignature(signature: string): string[] {
  // For example, "sua{sv}" gives "s", "u" and "a{sv}". Every step moves forward by at least one
  // character or throws, so the loop ends.
  const types: string[] = [];
  for (let at = 0; at < signature.length;) {
    const end = typeEnd(signature, at);
    types.push(signature.slice(at, end));
    at = end;
  }
  return types;
}

/**
 * The multiple at which a value must start. Strings and arrays fall under the default 4 because of
 * their 32-bit length; a signature and a variant start with a single length byte and need no
 * padding.
 */
function alignmentOf(type: string): number {
  switch (type[0]) {
    case "y":
    case "g":
    case "v":
      return 1;
    case "n":
    case "q":
      return 2;
    case "x":
    case "t":
    case "d":
    case "(":
    case "{":
      return 8;
    default:
      return 4;
  }
}

// --- writing ------------------------------------------------------------------------------------

class Writer {
  /**
   * Alignment is counted from the start of this array, so header and body each need a writer of
   * their own.
   */
  private bytes: number[] = [];

  get length(): number {
    return this.bytes.length;
  }

  align(to: number): void {
    // At length 5, aligning to 4 adds three zero bytes; at length 8 it adds none.
    while (this.bytes.length % to !== 0) this.bytes.push(0);
  }

  private raw(buffer: Buffer): void {
    for (const byte of buffer) this.bytes.push(byte);
  }

  u32(value: number): void {
    this.align(4);
    const buffer = Buffer.alloc(4);
    // The shift wraps the number into the unsigned range, so -1 is written as 4294967295 instead
    // of making the buffer call throw.
    buffer.writeUInt32LE(value >>> 0);
    this.raw(buffer);
  }

  /**
   * Appends one value of one complete type, calling itself for the contents of containers.
   * Reader.read must keep the same padding and length rules, or the two ends lose step.
   */
  write(type: string, value: DBusValue): void {
    const code = type[0];
    switch (code) {
      case "y":
        // Keeps the low eight bits, so 300 is written as 44.
        this.bytes.push(Number(value) & 0xff);
        return;
      case "b":
        // A boolean takes a full four bytes on the wire.
        this.u32(value ? 1 : 0);
        return;
      case "n":
      case "q": {
        this.align(2);
        const buffer = Buffer.alloc(2);
        if (code === "n") buffer.writeInt16LE(Number(value));
        else buffer.writeUInt16LE(Number(value));
        this.raw(buffer);
        return;
      }
      case "i": {
        this.align(4);
        const buffer = Buffer.alloc(4);
        buffer.writeInt32LE(Number(value));
        this.raw(buffer);
        return;
      }
      case "u":
        this.u32(Number(value));
        return;
      case "x":
      case "t": {
        this.align(8);
        const buffer = Buffer.alloc(8);
        // BigInt takes whole numbers as well as bigints, but throws on a fraction.
        if (code === "x") buffer.writeBigInt64LE(BigInt(value as number | bigint));
        else buffer.writeBigUInt64LE(BigInt(value as number | bigint));
        this.raw(buffer);
        return;
      }
      case "d": {
        this.align(8);
        const buffer = Buffer.alloc(8);
        buffer.writeDoubleLE(Number(value));
        this.raw(buffer);
        return;
      }
      case "s":
      case "o": {
        const text = Buffer.from(String(value), "utf8");
        // The length counts UTF-8 bytes, not characters, and leaves out the closing zero byte: "é"
        // is written with length 2.
        this.u32(text.length);
        this.raw(text);
        this.bytes.push(0);
        return;
      }
      case "g": {
        const text = Buffer.from(String(value), "ascii");
        // Unlike a string, a signature has a one-byte length, so it needs no alignment.
        this.bytes.push(text.length);
        this.raw(text);
        this.bytes.push(0);
        return;
      }
      case "v": {
        const variant = value as DBusVariant;
        // The signature goes first, since a reader needs it to know how to read the value.
        this.write("g", variant.signature);
        this.write(variant.signature, variant.value);
        return;
      }
      case "a": {
        const element = type.slice(1);
        // A placeholder, as the length in bytes is known only after the elements are written.
        this.u32(0);
        // Taken after the write, because u32 may have added padding before the four bytes.
        const lengthAt = this.bytes.length - 4;
        // This padding is written even for an empty array and is not part of its length. For "ax"
        // at the start of a message, the length fills bytes 0 to 3, padding 4 to 7, and the first
        // element starts at 8.
        this.align(alignmentOf(element));
        const start = this.bytes.length;
        for (const item of value as DBusValue[]) this.write(element, item);
        const length = this.bytes.length - start;
        const buffer = Buffer.alloc(4);
        buffer.writeUInt32LE(length);
        // Replaces four bytes with four, so nothing written after them moves and their alignment
        // holds.
        this.bytes.splice(lengthAt, 4, ...buffer);
        return;
      }
      case "(":
      case "{": {
        this.align(8);
        const members = splitSignature(type.slice(1, -1));
        const values = value as DBusValue[];
        // Values are matched to member types by position; for "{sv}" that is the key, then the
        // variant.
        members.forEach((member, index) => this.write(member, values[index]!));
        return;
      }
      default:
        throw new DBusError(`Unsupported type ${type}`);
    }
  }

  toBuffer(): Buffer {
    return Buffer.from(this.bytes);
  }
}

// --- reading ------------------------------------------------------------------------------------

class Reader {
  constructor(
    private readonly buffer: Buffer,
    public offset = 0,
    /** Where alignment is counted from. */
    private readonly base = 0,
  ) {}

  align(to: number): void {
    const relative = this.offset - this.base;
    // With base 0 and offset 13, aligning to 8 adds 3. The outer remainder turns a full step into
    // 0 when the offset is already aligned.
    this.offset += (to - (relative % to)) % to;
  }

  private need(bytes: number): void {
    // Turns a read past the end into a DBusError before the buffer itself would throw a range
    // error.
    if (this.offset + bytes > this.buffer.length) throw new DBusError("Message ends early.");
  }

  /**
   * The counterpart of Writer.write: each case aligns, checks that enough bytes remain, reads and
   * moves the offset past the value.
   */
  read(type: string): DBusValue {
    const code = type[0];
    switch (code) {
      case "y":
        this.need(1);
        return this.buffer.readUInt8(this.offset++);
      case "b":
        return this.read("u") !== 0;
      case "n":
      case "q": {
        this.align(2);
        this.need(2);
        const value =
          code === "n" ? this.buffer.readInt16LE(this.offset) : this.buffer.readUInt16LE(this.offset);
        this.offset += 2;
        return value;
      }
      case "i":
      case "u": {
        this.align(4);
        this.need(4);
        const value =
          code === "i" ? this.buffer.readInt32LE(this.offset) : this.buffer.readUInt32LE(this.offset);
        this.offset += 4;
        return value;
      }
      case "x":
      case "t": {
        this.align(8);
        this.need(8);
        const value =
          code === "x" ? this.buffer.readBigInt64LE(this.offset) : this.buffer.readBigUInt64LE(this.offset);
        this.offset += 8;
        return value;
      }
      case "d": {
        this.align(8);
        this.need(8);
        const value = this.buffer.readDoubleLE(this.offset);
        this.offset += 8;
        return value;
      }
      case "s":
      case "o": {
        const length = this.read("u") as number;
        // The extra byte is the closing zero, which is stepped over but kept out of the text.
        this.need(length + 1);
        const text = this.buffer.toString("utf8", this.offset, this.offset + length);
        this.offset += length + 1;
        return text;
      }
      case "g": {
        const length = this.read("y") as number;
        this.need(length + 1);
        const text = this.buffer.toString("ascii", this.offset, this.offset + length);
        this.offset += length + 1;
        return text;
      }
      case "v": {
        const signature = this.read("g") as string;
        // The signature stays with the value, so the result has the shape of a DBusVariant and can
        // be written again.
        return { signature, value: this.read(signature) };
      }
      case "a": {
        const element = type.slice(1);
        const length = this.read("u") as number;
        // Must come before the end is worked out, because the length does not include this
        // padding.
        this.align(alignmentOf(element));
        const end = this.offset + length;
        // Checks the whole array at once, so a length that runs past the buffer fails before an
        // element is read.
        this.need(length);
        const items: DBusValue[] = [];
        // The length is in bytes, not elements, so the loop runs until the offset reaches the end;
        // a length of 0 gives an empty list.
        while (this.offset < end) items.push(this.read(element));
        return items;
      }
      case "(":
      case "{": {
        this.align(8);
        return splitSignature(type.slice(1, -1)).map((member) => this.read(member));
      }
      default:
        throw new DBusError(`Unsupported type ${type}`);
    }
  }
}

// --- messages -----------------------------------------------------------------------------------

const FIELD = {
  path: 1,
  interface: 2,
  member: 3,
  errorName: 4,
  replySerial: 5,
  destination: 6,
  sender: 7,
  signature: 8,
};
/**
 * The type each header field's variant is written with, keyed by the codes of FIELD; a code added
 * there needs an entry here.
 */
const FIELD_TYPES: Record<number, string> = {
  1: "o",
  2: "s",
  3: "s",
  4: "s",
  5: "u",
  6: "s",
  7: "s",
  8: "g",
};

/**
 * The body is written first because the header, which precedes it on the wire, states its length.
 */
export function encodeMessage(message: DBusMessage): Buffer {
  const body = new Writer();
  const types = splitSignature(message.signature);
  // Compares only the number of values with the number of types; whether a value suits its type
  // shows when it is written.
  if (types.length !== message.body.length) throw new DBusError("The body does not match its signature.");
  types.forEach((type, index) => body.write(type, message.body[index]!));
  const fields: DBusValue[] = [];
  for (const [name, code] of Object.entries(FIELD)) {
    const value = message[name as keyof DBusMessage];
    if (value === undefined || (name === "signature" && value === "")) continue;
    // Each field is a struct of its code and a variant, matching the "a(yv)" below.
    fields.push([code, { signature: FIELD_TYPES[code]!, value: value as DBusValue }]);
  }
  const header = new Writer();
  // "l" announces little-endian numbers, which is how every numeric write in Writer stores them.
  header.write("y", "l".charCodeAt(0));
  header.write("y", message.type);
  header.write("y", message.flags);
  // The version of the wire protocol.
  header.write("y", 1);
  header.write("u", body.length);
  header.write("u", message.serial);
  header.write("a(yv)", fields);
  // The body has to start at a multiple of 8. That is what keeps the alignment valid that its own
  // writer counted from 0.
  header.align(8);
  return Buffer.concat([header.toBuffer(), body.toBuffer()]);
}

/** The length of the first whole message in the buffer, or null while it is incomplete. */
function messageLength(buffer: Buffer): number | null {
  // Twelve fixed bytes and the four-byte length of the field array are needed before the total can
  // be worked out.
  if (buffer.length < 16) return null;
  if (buffer[0] !== "l".charCodeAt(0)) throw new DBusError("Only little-endian messages are read.");
  const bodyLength = buffer.readUInt32LE(4);
  const fieldsLength = buffer.readUInt32LE(12);
  // The fields are padded to a multiple of 8 before the body: a length of 109 needs 3 more bytes,
  // giving a header of 16 + 109 + 3 = 128.
  const headerLength = 16 + fieldsLength + ((8 - (fieldsLength % 8)) % 8);
  const total = headerLength + bodyLength;
  return buffer.length >= total ? total : null;
}

/**
 * Expects one whole message, as messageLength measures it, with the byte order already checked
 * there.
 */
export function decodeMessage(buffer: Buffer): DBusMessage {
  const header = new Reader(buffer, 0);
  // Steps over the byte-order mark; the offset still counts from the start of the buffer, so
  // alignment is right.
  header.offset = 1;
  const type = header.read("y") as number;
  const flags = header.read("y") as number;
  header.read("y");
  const bodyLength = header.read("u") as number;
  const serial = header.read("u") as number;
  const fields = header.read("a(yv)") as Array<[number, DBusVariant]>;
  header.align(8);
  const message: DBusMessage = { type, flags, serial, signature: "", body: [] };
  // FIELD turned round, from code to member name.
  const names = Object.fromEntries(Object.entries(FIELD).map(([name, code]) => [code, name]));
  for (const [code, variant] of fields) {
    const name = names[code];
    // A field with an unknown code is passed over instead of failing the message.
    if (name) (message as unknown as Record<string, unknown>)[name] = variant.value;
  }
  const bodyStart = header.offset;
  // A reader of its own counts alignment from the body's start and cannot run on into bytes beyond
  // the body.
  const body = new Reader(buffer.subarray(bodyStart, bodyStart + bodyLength), 0, 0);
  message.body = splitSignature(message.signature).map((part) => body.read(part));
  return message;
}

// --- addresses ----------------------------------------------------------------------------------

/** The socket path of the first Unix address of a bus address list; abstract names start with NUL. */
export function socketPathOf(address: string): string | null {
  for (const entry of address.split(";")) {
    // The captured group keeps everything after the first colon: "unix:path=/run/bus" gives "unix"
    // and "path=/run/bus". Splitting on a plain colon would cut a value that contains another one.
    const [transport, rest = ""] = entry.split(/:(.*)/s, 2);
    if (transport !== "unix") continue;
    const keys = new Map(
      rest.split(",").map((pair) => {
        const [key = "", value = ""] = pair.split(/=(.*)/s, 2);
        // Values in a bus address are percent-escaped, so %20 becomes a space.
        return [key, decodeURIComponent(value)] as const;
      }),
    );
    if (keys.has("path")) return keys.get("path")!;
    if (keys.has("abstract")) return `\0${keys.get("abstract")}`;
  }
  return null;
}

// --- the connection -----------------------------------------------------------------------------

export interface DBusCall {
  /**
   * The signature and the body go together: both default to empty, and encodeMessage throws when
   * their counts differ.
   */
  destination: string;
  path: string;
  interface: string;
  member: string;
  signature?: string;
  body?: DBusValue[];
}

export interface DBusReply {
  signature: string;
  body: DBusValue[];
}

/**
 * May throw or reject; the caller then gets an error reply in place of a result.
 */
type CallHandler = (message: DBusMessage) => DBusReply | Promise<DBusReply>;

/**
 * One socket carries everything: calls go out with a serial and wait in a map, and receive cuts
 * the incoming bytes into messages that dispatch hands to the waiting call, the signal listeners
 * or the call handler. Once closed, a connection stays closed, so a new one has to be made with
 * connect.
 */
export class DBusConnection {
  /**
   * Counted up before use, so the first message has serial 1, as 0 is not a valid serial. Calls,
   * replies and signals share the count.
   */
  private serial = 0;
  /**
   * Bytes received but not yet decoded, at times only part of a message.
   */
  private buffered: Buffer = Buffer.alloc(0);
  /**
   * Calls without an answer so far, keyed by the serial that the reply names.
   */
  private readonly waiting = new Map<
    number,
    { resolve: (m: DBusMessage) => void; reject: (e: Error) => void }
  >();
  private readonly signalListeners = new Set<(message: DBusMessage) => void>();
  private readonly closeListeners = new Set<() => void>();
  private callHandler: CallHandler | null = null;
  private closed = false;
  /** The unique name the bus gave this connection. */
  uniqueName = "";

  /**
   * Private because the socket must have finished the text handshake in connect; from here on its
   * data is read as binary messages. An error is usually followed by a close event, and end
   * ignores the second of the two.
   */
  private constructor(private readonly socket: Socket) {
    socket.on("data", (chunk: Buffer) => this.receive(chunk));
    socket.on("close", () => this.end(new DBusError("The bus connection closed.")));
    socket.on("error", (error) => this.end(error));
  }

  /** Connects and authenticates to the bus at the address; rejects when there is none. */
  static async connect(address: string, timeoutMs = 2_000): Promise<DBusConnection> {
    const path = socketPathOf(address);
    if (!path) throw new DBusError(`No Unix socket in the bus address "${address}".`);
    const socket = createConnection(path);
    socket.setNoDelay(true);
    // Platforms without user ids have no getuid, and 0 is sent there.
    const uid = process.getuid?.() ?? 0;
    await new Promise<void>((resolve, reject) => {
      // One limit covers both connecting and authenticating.
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new DBusError("The bus did not answer in time."));
      }, timeoutMs);
      let text = "";
      const fail = (error: Error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      };
      const onData = (chunk: Buffer) => {
        text += chunk.toString("ascii");
        // The answer may arrive in pieces, so text is collected until a whole line is there.
        if (!text.includes("\r\n")) return;
        // The handshake's listeners come off before the constructor adds its own, so binary
        // messages are not collected as text.
        socket.off("data", onData);
        socket.off("error", fail);
        clearTimeout(timer);
        if (!text.startsWith("OK ")) {
          socket.destroy();
          reject(new DBusError(`The bus refused the authentication: ${text.trim()}`));
          return;
        }
        // Ends the text phase; binary messages may follow only after this line.
        socket.write("BEGIN\r\n");
        resolve();
      };
      socket.once("error", fail);
      socket.on("data", onData);
      socket.once("connect", () => {
        // The user id is sent as the hex of its decimal digits: 1000 becomes "31303030".
        const id = Buffer.from(String(uid), "ascii").toString("hex");
        // The protocol wants a single zero byte before the first authentication line.
        socket.write(Buffer.concat([Buffer.from([0]), Buffer.from(`AUTH EXTERNAL ${id}\r\n`, "ascii")]));
      });
    });
    const connection = new DBusConnection(socket);
    // Hello must be the first call on a bus connection; the bus answers it with the unique name.
    const [name] = (
      await connection.call({
        destination: "org.freedesktop.DBus",
        path: "/org/freedesktop/DBus",
        interface: "org.freedesktop.DBus",
        member: "Hello",
      })
    ).body;
    connection.uniqueName = String(name);
    return connection;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  call(call: DBusCall, timeoutMs = 5_000): Promise<DBusReply> {
    if (this.closed) return Promise.reject(new DBusError("The bus connection is closed."));
    const serial = ++this.serial;
    const message: DBusMessage = {
      type: Kind.Call,
      flags: 0,
      serial,
      destination: call.destination,
      path: call.path,
      interface: call.interface,
      member: call.member,
      signature: call.signature ?? "",
      body: call.body ?? [],
    };
    return new Promise<DBusReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        // A reply that comes after this finds no waiting call and is dropped by dispatch.
        this.waiting.delete(serial);
        reject(new DBusError(`${call.interface}.${call.member} got no answer in time.`));
      }, timeoutMs);
      // A pending call's timer alone does not keep the process running.
      timer.unref();
      // Registered before the message is written, so the reply cannot arrive without a waiting
      // call.
      this.waiting.set(serial, {
        resolve: (reply) => {
          clearTimeout(timer);
          // An error reply usually carries its text as the first body value; without one, the
          // error name serves as the message.
          if (reply.type === Kind.Error)
            reject(new DBusError(String(reply.body[0] ?? reply.errorName), reply.errorName));
          else resolve({ signature: reply.signature, body: reply.body });
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.socket.write(encodeMessage(message));
    });
  }

  /** Signals that match a rule reach the signal listeners. */
  async addMatch(rule: string): Promise<void> {
    // The rule is applied by the bus, not here: dispatch gives each arriving signal to every
    // listener, so a listener has to check for itself which one it got.
    await this.call({
      destination: "org.freedesktop.DBus",
      path: "/org/freedesktop/DBus",
      interface: "org.freedesktop.DBus",
      member: "AddMatch",
      signature: "s",
      body: [rule],
    });
  }

  onSignal(listener: (message: DBusMessage) => void): () => void {
    // Held in a set, so adding the same function twice still calls it once per signal.
    this.signalListeners.add(listener);
    return () => this.signalListeners.delete(listener);
  }

  onClose(listener: () => void): void {
    // Called at most once, when the connection ends; a listener added after that is not called.
    this.closeListeners.add(listener);
  }

  /** Answers the method calls sent to this connection (a service's side). */
  handleCalls(handler: CallHandler): void {
    // There is one handler at a time, and a later one replaces it.
    this.callHandler = handler;
  }

  /** Broadcasts a signal, or sends it to one connection when it names a destination. */
  emitSignal(signal: {
    path: string;
    interface: string;
    member: string;
    signature: string;
    body: DBusValue[];
    destination?: string;
  }) {
    if (this.closed) return;
    this.socket.write(
      encodeMessage({ type: Kind.Signal, flags: NO_REPLY_EXPECTED, serial: ++this.serial, ...signal }),
    );
  }

  close(): void {
    // Lets data already written go out, while the next line rejects waiting calls at once instead
    // of when the socket reports its close.
    this.socket.end();
    this.end(new DBusError("The bus connection closed."));
  }

  private receive(chunk: Buffer): void {
    // A chunk may end in the middle of a message or hold several, so it joins what was left over
    // and the loop takes out each whole message.
    this.buffered = Buffer.concat([this.buffered, chunk]);
    try {
      for (
        let length = messageLength(this.buffered);
        length !== null;
        length = messageLength(this.buffered)
      ) {
        const message = decodeMessage(this.buffered.subarray(0, length));
        // Removed before dispatch, so the buffer already starts at the next message while
        // listeners run.
        this.buffered = this.buffered.subarray(length);
        this.dispatch(message);
      }
    } catch (error) {
      // A stream that cannot be read any further cannot be trusted to resume either.
      this.socket.destroy();
      this.end(error instanceof Error ? error : new DBusError(String(error)));
    }
  }

  private dispatch(message: DBusMessage): void {
    if (message.type === Kind.Return || message.type === Kind.Error) {
      const waiter = message.replySerial === undefined ? undefined : this.waiting.get(message.replySerial);
      // The call has timed out, or the reply names no serial this side is waiting for.
      if (!waiter) return;
      this.waiting.delete(message.replySerial!);
      waiter.resolve(message);
      return;
    }
    if (message.type === Kind.Signal) {
      // Runs inside receive's try block, so a listener that throws ends the connection.
      for (const listener of this.signalListeners) listener(message);
      return;
    }
    // Not awaited, so a slow handler does not hold up later messages; answer turns the handler's
    // failures into replies itself.
    if (message.type === Kind.Call) void this.answer(message);
  }

  private async answer(message: DBusMessage): Promise<void> {
    const reply = (fields: Partial<DBusMessage>) => {
      // Checked when the reply is ready, since the connection may have closed while the handler
      // was working.
      if (message.flags & NO_REPLY_EXPECTED || this.closed) return;
      this.socket.write(
        encodeMessage({
          type: Kind.Return,
          flags: NO_REPLY_EXPECTED,
          serial: ++this.serial,
          replySerial: message.serial,
          destination: message.sender,
          signature: "",
          body: [],
          ...fields,
        }),
      );
    };
    try {
      // Thrown inside the try block, so a call without a handler is answered like any other
      // failure.
      if (!this.callHandler)
        throw new DBusError("No such method.", "org.freedesktop.DBus.Error.UnknownMethod");
      reply(await this.callHandler(message));
    } catch (error) {
      // Other errors are turned to text and go out under the general "Failed" name.
      const failure = error instanceof DBusError ? error : new DBusError(String(error));
      reply({
        type: Kind.Error,
        errorName: failure.errorName ?? "org.freedesktop.DBus.Error.Failed",
        signature: "s",
        body: [failure.message],
      });
    }
  }

  private end(error: Error): void {
    // Several paths lead here for the same ending; only the first one's error reaches the waiting
    // calls.
    if (this.closed) return;
    // Set before the listeners run, so they see isOpen as false and a call they make is rejected.
    this.closed = true;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
    for (const listener of this.closeListeners) listener();
  }
}
