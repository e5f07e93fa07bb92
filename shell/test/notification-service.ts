// A private session bus (the system's dbus-daemon) with a stand-in freedesktop notification
// service on it: it records every notification it is asked to show and lets a test activate one.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { SessionBus, type BusMessage } from "../host/chromium/session-bus";
import { NOTIFICATIONS_PATH, NOTIFICATIONS_SERVICE } from "../host/chromium/notifications";

/**
 * One recorded Notify call. The id is the one handed back to the client, so a test can pass it
 * straight to activate.
 */
export interface ShownNotification {
  id: number;
  appName: string;
  title: string;
  body: string;
  actions: string[];
  /** The connection that asked for it. */
  sender: string;
}

export interface NotificationService {
  /** The bus address to hand to the app as DBUS_SESSION_BUS_ADDRESS. */
  address: string;
  /**
   * Grows by one entry for each Notify call, in the order the calls arrive, and nothing here
   * removes an entry.
   */
  shown: ShownNotification[];
  /** The user clicks the notification: its default action, then its closing. */
  activate(id: number): void;
  /** The capabilities the service reports; "body-markup" makes the client escape bodies. */
  capabilities: string[];
  stop(): Promise<void>;
}

const BUS_CONFIG = `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:dir=@DIR@</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

/** Whether this machine has the bus daemon the stand-in needs. */
export async function hasDBusDaemon(): Promise<boolean> {
  // A missing program is reported by spawn through the error event, not by a throw, so both events
  // have to be handled. Whichever comes first settles the promise and a later one has no effect.
  return new Promise((resolve) => {
    const probe = spawn("dbus-daemon", ["--version"], { stdio: "ignore" });
    probe.once("error", () => resolve(false));
    probe.once("exit", (code) => resolve(code === 0));
  });
}

async function startBus(dir: string): Promise<{ daemon: ChildProcess; address: string }> {
  const config = path.join(dir, "bus.conf");
  await writeFile(config, BUS_CONFIG.replace("@DIR@", dir));
  // With --nofork the daemon stays this child process, so killing the child in stop ends the bus
  // itself. The address goes to descriptor 1, which is the piped stdout read below.
  const daemon = spawn("dbus-daemon", [`--config-file=${config}`, "--nofork", "--print-address=1"], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let text = "";
    daemon.once("error", reject);
    daemon.once("exit", (code) => reject(new Error(`dbus-daemon exited (${code})`)));
    daemon.stdout!.on("data", (chunk: Buffer) => {
      // The address may arrive split over several chunks, so text is collected and the first line
      // counts only once a newline has come. With "unix:pa" and then "th=/x\n" the promise
      // resolves on the second chunk.
      text += chunk.toString();
      const line = text.split("\n")[0];
      if (text.includes("\n") && line) resolve(line.trim());
    });
  });
  return { daemon, address };
}

export async function startNotificationService(): Promise<NotificationService> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "pellix-bus-"));
  const { daemon, address } = await startBus(dir);
  const bus = await SessionBus.connect(address);
  // The name has to belong to this connection before clients can reach it under
  // NOTIFICATIONS_SERVICE. The bus address is returned only after the interface is exported too,
  // so no caller gets it earlier.
  await bus.call({
    destination: "org.freedesktop.DBus",
    path: "/org/freedesktop/DBus",
    interface: "org.freedesktop.DBus",
    member: "RequestName",
    signature: "su",
    body: [NOTIFICATIONS_SERVICE, 4],
  });
  let nextId = 0;
  const service: NotificationService = {
    address,
    shown: [],
    capabilities: ["actions", "body"],
    // Sends both signals in the order of a real click, action first. The id is not looked up in
    // shown, so an unknown one is signalled as well.
    activate(id) {
      const signal = { path: NOTIFICATIONS_PATH, interface: NOTIFICATIONS_SERVICE };
      bus.emitSignal({ ...signal, member: "ActionInvoked", signature: "us", body: [id, "default"] });
      bus.emitSignal({ ...signal, member: "NotificationClosed", signature: "uu", body: [id, 2] });
    },
    async stop() {
      // The connection is closed before its daemon is stopped, and the directory goes last because
      // it holds the daemon's configuration and socket. With force, a path that has already gone
      // is no error.
      bus.close();
      daemon.kill();
      await rm(dir, { recursive: true, force: true });
    },
  };
  bus.exportInterface(
    NOTIFICATIONS_PATH,
    {
      name: NOTIFICATIONS_SERVICE,
      methods: {
        GetCapabilities: ["", "as"],
        GetServerInformation: ["", "ssss"],
        Notify: ["susssasa{sv}i", "u"],
        CloseNotification: ["u", ""],
      },
      signals: { ActionInvoked: ["us"], NotificationClosed: ["uu"] },
    },
    {
      // Read at each call, so a test may change service.capabilities after the start and the next
      // query sees it.
      GetCapabilities: () => service.capabilities,
      GetServerInformation: () => ["stand-in", "pellix", "1", "1.2"],
      Notify: (...args: unknown[]) => {
        // The signature carries eight arguments and the call message follows as the ninth, which
        // is where the sender is taken from. The skipped second argument means that a request to
        // replace a notification is recorded as a new one.
        const [appName, , , title, body, actions, , , call] = args as [
          string,
          number,
          string,
          string,
          string,
          string[],
          unknown,
          number,
          BusMessage,
        ];
        // Incremented before use, so the first notification gets id 1 and 0 is never given out.
        const id = ++nextId;
        service.shown.push({ id, appName, title, body, actions, sender: call.sender ?? "" });
        return id;
      },
      CloseNotification: () => undefined,
    },
  );
  return service;
}
